// The icon kit's font in the browser build: a face cut to the app's icons, declared under the
// kit's family before any icon draws. The kit asks expo-font whether its family is known and
// otherwise loads its whole font itself; expo-font knows only the rules it wrote, so the face is
// handed to its loadAsync, which writes the rule at once. The browser fetches the face; nothing
// waits for it. (expo-font is for the signed-in group only: the first screen has no icons.)
import { loadAsync } from 'expo-font';
import { useState } from 'react';

import type { FontFaces } from './fonts';

export function declareFaces(faces: FontFaces, load: (faces: FontFaces) => Promise<void> = loadAsync): void {
  if (Object.keys(faces).length === 0) return;
  load(faces).catch(() => undefined);
}

/** Declares the faces at the first render of the caller, which renders before any icon. */
export function useIconFaces(faces: FontFaces): void {
  useState(() => declareFaces(faces));
}
