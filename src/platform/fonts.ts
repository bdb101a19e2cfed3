// Loading the app's font faces, over expo-font. Tests swap in the fake of testing/fonts.ts.
import { useFonts } from 'expo-font';

/** Font key (the family name styles use) to the bundled font file. */
export type FontFaces = Readonly<Record<string, number>>;

/**
 * Loads the faces and tells whether they have settled: loaded, or failed to load, in which case
 * text falls back to the system font.
 */
export function useAppFonts(faces: FontFaces): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded || error !== null;
}

/** Nothing to fetch ahead on the phone: useAppFonts loads the faces while the splash screen is up. */
export function fetchFacesAhead(_faces: FontFaces): void {}
