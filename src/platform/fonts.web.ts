// Loading the app's font faces in the browser build, through the browser's own font loading API.
import { Asset } from 'expo-asset';
import { useState } from 'react';

/** Font key (the family name styles use) to the bundled font file. */
export type FontFaces = Readonly<Record<string, number>>;

/** The part of the browser's font loading API that registering a face needs. */
export interface FontRegistry {
  readonly fonts: { add(face: FontFace): unknown; forEach(visit: (face: FontFace) => void): void };
  createFace(family: string, source: string): FontFace;
}

function browserRegistry(): FontRegistry | null {
  if (typeof document === 'undefined' || document.fonts === undefined || typeof FontFace !== 'function') return null;
  return { fonts: document.fonts, createFace: (family, source) => new FontFace(family, source) };
}

/**
 * Adds each face to the page's fonts and starts fetching it at once. A face the page has already
 * is left alone; one that fails to load leaves its text in the system font.
 */
export function registerFaces(faces: FontFaces, registry: FontRegistry | null = browserRegistry()): void {
  if (registry === null) return;
  const known = new Set<string>();
  registry.fonts.forEach((face) => known.add(face.family.replace(/^"(.*)"$/, '$1')));
  for (const [family, source] of Object.entries(faces)) {
    if (known.has(family)) continue;
    const uri = Asset.fromModule(source).uri;
    const face = registry.createFace(family, `url(${JSON.stringify(uri)})`);
    registry.fonts.add(face);
    face.load().catch(() => undefined);
  }
}

/** Registers the faces now, before any screen exists, so that the browser fetches them at once. */
export function fetchFacesAhead(faces: FontFaces): void {
  registerFaces(faces);
}

/**
 * Registers the faces at the first render and lets the page draw at once: the browser itself
 * holds text back until its face has arrived, so nothing shows in another face first, and the
 * first screen does not wait a round of loading and rendering for them. The faces are registered
 * through the browser's font set rather than expo-font, whose loader measures text in the page to
 * learn when a face is ready and so lays the page out before the first screen exists.
 */
export function useAppFonts(faces: FontFaces): boolean {
  useState(() => registerFaces(faces));
  return true;
}
