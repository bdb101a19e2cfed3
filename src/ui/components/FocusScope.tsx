import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface FocusScopeProps {
  /** What a screen reader calls the dialog. */
  label: string;
  /** A dialog (the default), or a group inside a surface that has a role of its own (a menu). */
  kind?: 'dialog' | 'group';
  /** Called on Escape in the browser build; on the phone the kit's modal answers the back button. */
  onEscape: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The content of a dialog or sheet. On the phone the kit's modal already holds the screen
 * reader inside and closes on the back button, so this only groups the content; the browser
 * build's twin holds the keyboard focus (FocusScope.web.tsx).
 */
export function FocusScope({ style, children }: FocusScopeProps) {
  return <View style={style}>{children}</View>;
}
