export { ReservationScreenPlaceholder as default } from '../../../shell/PlaceholderScreen';
