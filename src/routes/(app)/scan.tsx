export { ScanScreen as default } from '../../discovery/ScanScreen';
