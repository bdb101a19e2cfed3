// The drawn shape of a map pin, in points (CSS pixels in the browser): the phone's pin layer
// (mapboxPinLayer.ts) and the browser's pin images (mapPinImages.ts) both draw it, so that a pin
// looks the same on both.

/** A site's pill: its height and its narrowest width; its padding inside the ring. */
export const SITE_HEIGHT = 32;
export const SITE_MIN_WIDTH = 48;
export const SITE_PADDING = 6;
/** A site's icon, before its figures, and the gap between them. */
export const SITE_ICON_SIZE = 14;
export const ICON_GAP = 2;
/** A cluster's circle, ring included. */
export const CLUSTER_SIZE = 48;
/** The ring in the surface colour around every pin's shape. */
export const PIN_RING = 2;

export const SITE_TEXT_SIZE = 12;
export const CLUSTER_TEXT_SIZE = 16;
export const BADGE_TEXT_SIZE = 10;

/** A cluster's badge: its border, its padding inside it, and how far its bottom reaches below the circle's. */
export const BADGE_RING = 1;
export const BADGE_PADDING = 4;
export const BADGE_DROP = 12;

/** Every pin takes presses in a box of this side around its shape's centre. */
export const PIN_TARGET = 48;
