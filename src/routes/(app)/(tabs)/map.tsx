export { MapScreenPlaceholder as default } from '../../../core/PlaceholderScreen';
