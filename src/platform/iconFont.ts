// The icon kit's font on the phone: the kit loads its own (the browser build declares a cut one,
// iconFont.web.ts).
import type { FontFaces } from './fonts';

export function useIconFaces(_faces: FontFaces): void {}
