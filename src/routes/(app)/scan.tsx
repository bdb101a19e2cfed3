export { ScanScreenPlaceholder as default } from '../../shell/PlaceholderScreen';
