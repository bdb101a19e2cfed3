export { WalletScreenPlaceholder as default } from '../../shell/PlaceholderScreen';
