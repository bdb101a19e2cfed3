export { HistoryScreenPlaceholder as default } from '../../../core/PlaceholderScreen';
