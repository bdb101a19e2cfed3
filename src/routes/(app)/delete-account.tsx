export { DeleteAccountScreenPlaceholder as default } from '../../core/PlaceholderScreen';
