// A status bar that records its content colour; installed for every test file by jest.setup.ts.
// As on the phone, the status bar rendered last decides while it stays mounted.
import { useLayoutEffect } from 'react';
import type * as StatusBarModule from '../statusBar';

type StatusBarContent = StatusBarModule.StatusBarContent;

const mounted: { content: StatusBarContent }[] = [];

export const fakeStatusBar = {
  /** The content colour the status bar shows now, or null when no status bar is rendered. */
  get content(): StatusBarContent | null {
    return mounted.at(-1)?.content ?? null;
  },
};

export const fakeStatusBarModule: typeof StatusBarModule = {
  SystemStatusBar({ content }) {
    useLayoutEffect(() => {
      const entry = { content };
      mounted.push(entry);
      return () => {
        mounted.splice(mounted.indexOf(entry), 1);
      };
    }, [content]);
    return null;
  },
};
