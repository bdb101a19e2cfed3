export { HistoryScreenPlaceholder as default } from '../../../shell/PlaceholderScreen';
