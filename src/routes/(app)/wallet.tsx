export { WalletScreen as default } from '../../wallet/WalletScreen';
