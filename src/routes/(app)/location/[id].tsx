export { LocationDetailScreen as default } from '../../../discovery/LocationDetailScreen';
