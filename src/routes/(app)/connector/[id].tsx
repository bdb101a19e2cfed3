export { ConnectorDetailScreenPlaceholder as default } from '../../../core/PlaceholderScreen';
