export { HomeScreenPlaceholder as default } from '../../../core/PlaceholderScreen';
