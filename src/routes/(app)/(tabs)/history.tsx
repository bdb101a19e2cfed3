export { HistoryScreen as default } from '../../../sessions/HistoryScreen';
