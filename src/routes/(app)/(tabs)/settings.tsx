export { SettingsScreenPlaceholder as default } from '../../../core/PlaceholderScreen';
