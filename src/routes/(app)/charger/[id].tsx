export { ChargerDetailScreenPlaceholder as default } from '../../../core/PlaceholderScreen';
