export { HomeScreenPlaceholder as default } from '../../../shell/PlaceholderScreen';
