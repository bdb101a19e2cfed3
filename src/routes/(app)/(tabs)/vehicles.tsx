export { VehiclesScreenPlaceholder as default } from '../../../core/PlaceholderScreen';
