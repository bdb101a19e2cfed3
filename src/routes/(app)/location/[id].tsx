export { LocationDetailScreenPlaceholder as default } from '../../../core/PlaceholderScreen';
