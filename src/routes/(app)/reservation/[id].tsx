export { ReservationScreenPlaceholder as default } from '../../../core/PlaceholderScreen';
