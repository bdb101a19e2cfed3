// Loading the app's font faces in the browser build, over expo-font.
import { loadAsync } from 'expo-font';
import { useState } from 'react';

/** Font key (the family name styles use) to the bundled font file. */
export type FontFaces = Readonly<Record<string, number>>;

/**
 * Registers the faces at the first render and lets the page draw at once: the browser itself
 * holds text back until its face has arrived (the page preloads the faces), so nothing shows in
 * another face first, and the first screen does not wait a round of loading and rendering for
 * them. A face that fails falls back to the system font.
 */
export function useAppFonts(faces: FontFaces): boolean {
  useState(() => loadAsync({ ...faces }).catch(() => undefined));
  return true;
}
