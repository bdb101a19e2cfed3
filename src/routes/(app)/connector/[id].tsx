export { ConnectorDetailScreenPlaceholder as default } from '../../../shell/PlaceholderScreen';
