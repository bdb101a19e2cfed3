export { VehicleDetailScreen as default } from '../../../vehicles/VehicleDetailScreen';
