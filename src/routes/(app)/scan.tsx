export { ScanScreenPlaceholder as default } from '../../core/PlaceholderScreen';
