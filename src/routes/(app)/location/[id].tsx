export { LocationDetailScreenPlaceholder as default } from '../../../shell/PlaceholderScreen';
