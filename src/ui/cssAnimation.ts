// A looping CSS animation as a react-native-web style: the browser runs it off the page's script,
// and on its compositor when only transform and opacity move. Browser build only.
import type { ViewStyle } from 'react-native';

type Keyframes = Record<string, Record<string, string | number>>;

// The browser-only style members react-native-web turns into an @keyframes rule.
export type CssAnimation = ViewStyle & {
  animationKeyframes: Keyframes[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: 'infinite';
};

/** `keyframes` played over `durationMs` with the CSS `timing` function, forever. */
export function cssLoop(keyframes: Keyframes, durationMs: number, timing: string): CssAnimation {
  return {
    animationKeyframes: [keyframes],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: timing,
    animationIterationCount: 'infinite',
  } as CssAnimation;
}
