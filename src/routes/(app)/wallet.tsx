export { WalletScreenPlaceholder as default } from '../../core/PlaceholderScreen';
