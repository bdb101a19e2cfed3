export { VehicleDetailScreenPlaceholder as default } from '../../../core/PlaceholderScreen';
