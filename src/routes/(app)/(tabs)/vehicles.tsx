export { VehiclesScreenPlaceholder as default } from '../../../shell/PlaceholderScreen';
