// The system status bar, over expo-status-bar. Tests swap in the fake of testing/statusBar.tsx.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';

/** The colour of the status bar's icons and text. */
export type StatusBarContent = 'light' | 'dark';

/** Sets the status bar's content colour while it is rendered. */
export function SystemStatusBar({ content }: { content: StatusBarContent }): ReactNode {
  return <StatusBar style={content} />;
}
