export { MapScreenPlaceholder as default } from '../../../shell/PlaceholderScreen';
