export { AppHeader, type AppHeaderProps } from './AppHeader';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { DecorativeIcon, type DecorativeIconProps } from './DecorativeIcon';
export { Notice, noticeColors, type NoticeAction, type NoticeProps, type NoticeTone } from './Notice';
export { PressableCard, type PressableCardProps } from './PressableCard';
export { ScreenScroll, type ScreenScrollProps } from './ScreenScroll';
export { SettingsSection, type SettingsSectionProps } from './SettingsSection';
export { StatusChip, type StatusChipProps } from './StatusChip';
export { useBottomInset } from './useBottomInset';
