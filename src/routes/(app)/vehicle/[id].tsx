export { VehicleDetailScreenPlaceholder as default } from '../../../shell/PlaceholderScreen';
