// The first of the app's own code to run in its first script (src/entry.ts), before the router
// and the screens load, some 70 ms earlier in the browser than the root layout: what the first
// screen needs goes out from here. The theme's faces are fetched; a kept sign-in has its
// first screen's module and reads started (openingReads.ts).
import { fetchFacesAhead } from '../platform/fonts';
import { interFonts } from '../ui/fonts';
import { startOpening } from './openingReads';

fetchFacesAhead(interFonts);
startOpening();
