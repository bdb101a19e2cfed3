export { SessionScreenPlaceholder as default } from '../../../core/PlaceholderScreen';
