export { ConnectorDetailScreen as default } from '../../../discovery/ConnectorDetailScreen';
