export { ChargerDetailScreen as default } from '../../../discovery/ChargerDetailScreen';
