export { ChargerDetailScreenPlaceholder as default } from '../../../shell/PlaceholderScreen';
