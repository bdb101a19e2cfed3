export { HomeScreen as default } from '../../../sessions/HomeScreen';
