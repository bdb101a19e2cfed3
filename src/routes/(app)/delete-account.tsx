export { DeleteAccountScreenPlaceholder as default } from '../../shell/PlaceholderScreen';
