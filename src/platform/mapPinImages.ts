// The browser map's pin images. The offline style has no glyphs, so each distinct look of a pin
// (kind, figures, icon, badge and colours) is drawn once with Canvas 2D into an image the pin
// layer names by `pinImageId`, in the app's faces: the pill of a site (32 high, at least 48 wide,
// a ring of 2, the icon then the figures) and the bubble of a cluster (a circle of 48 with its
// count, and the badge whose bottom is 12 below the circle). A cluster's image is as tall below
// the circle's centre as above it, so the centre of the image is the centre of the circle.
import type { MapPin } from './mapTypes';
import {
  BADGE_DROP,
  BADGE_PADDING,
  BADGE_RING,
  BADGE_TEXT_SIZE,
  CLUSTER_SIZE,
  CLUSTER_TEXT_SIZE,
  ICON_GAP,
  PIN_RING,
  SITE_HEIGHT,
  SITE_ICON_SIZE,
  SITE_MIN_WIDTH,
  SITE_PADDING,
  SITE_TEXT_SIZE,
} from './pinShape';

export const PIN_FONT = 'Inter_700Bold';
export const ICON_FONT = 'material-community';

/** The badge's line: the text's line height of Inter at 10, and its border. */
const BADGE_HEIGHT = 12 + 2 * BADGE_RING;

/** The look of a pin, which is all its image depends on. */
export function pinImageId(pin: MapPin): string {
  const { kind, text, icon = '', badge = '', colors, badgeColors } = pin;
  const badgeLook = badgeColors === undefined ? '' : `${badgeColors.background},${badgeColors.foreground},${badgeColors.ring}`;
  return ['pin', kind, text, icon, badge, colors.background, colors.foreground, colors.ring, badgeLook].join('|');
}

export const siteFont = `${SITE_TEXT_SIZE}px ${PIN_FONT}`;
export const clusterFont = `${CLUSTER_TEXT_SIZE}px ${PIN_FONT}`;
export const badgeFont = `${BADGE_TEXT_SIZE}px ${PIN_FONT}`;
export const iconFont = `${SITE_ICON_SIZE}px ${ICON_FONT}`;

/** How wide a text is in a font. */
export type MeasureText = (text: string, font: string) => number;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where each part of a pin's image goes, in CSS pixels. */
export interface PinLayout {
  width: number;
  height: number;
  /** The shape (pill or circle) with its ring. */
  shape: Box;
  /** The icon's box (a site with an icon only) and the text's start and centre line. */
  icon: Box | null;
  text: { x: number; centreY: number; width: number };
  badge: (Box & { textX: number }) | null;
}

export function pinLayout(pin: MapPin, measure: MeasureText): PinLayout {
  if (pin.kind === 'site') {
    const textWidth = measure(pin.text, siteFont);
    const iconWidth = pin.icon === undefined ? 0 : SITE_ICON_SIZE + ICON_GAP;
    const width = Math.ceil(Math.max(SITE_MIN_WIDTH, 2 * (PIN_RING + SITE_PADDING) + iconWidth + textWidth));
    const start = (width - iconWidth - textWidth) / 2;
    return {
      width,
      height: SITE_HEIGHT,
      shape: { x: 0, y: 0, width, height: SITE_HEIGHT },
      icon: pin.icon === undefined ? null : { x: start, y: (SITE_HEIGHT - SITE_ICON_SIZE) / 2, width: SITE_ICON_SIZE, height: SITE_ICON_SIZE },
      text: { x: start + iconWidth, centreY: SITE_HEIGHT / 2, width: textWidth },
      badge: null,
    };
  }
  const badgeTextWidth = pin.badge === undefined ? 0 : measure(pin.badge, badgeFont);
  const badgeWidth = Math.ceil(badgeTextWidth + 2 * (BADGE_PADDING + BADGE_RING));
  const width = Math.max(CLUSTER_SIZE, pin.badge === undefined ? 0 : badgeWidth);
  const below = pin.badge === undefined ? CLUSTER_SIZE / 2 : CLUSTER_SIZE / 2 + BADGE_DROP;
  const height = 2 * below;
  const shape = { x: (width - CLUSTER_SIZE) / 2, y: below - CLUSTER_SIZE / 2, width: CLUSTER_SIZE, height: CLUSTER_SIZE };
  const textWidth = measure(pin.text, clusterFont);
  const badgeBox = { x: (width - badgeWidth) / 2, y: height - BADGE_HEIGHT, width: badgeWidth, height: BADGE_HEIGHT };
  return {
    width,
    height,
    shape,
    icon: null,
    text: { x: (width - textWidth) / 2, centreY: below, width: textWidth },
    badge: pin.badge === undefined ? null : { ...badgeBox, textX: badgeBox.x + BADGE_PADDING + BADGE_RING },
  };
}

/** The part of a 2D context the drawing uses. */
export type PinCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'roundRect' | 'fill' | 'stroke' | 'fillText' | 'measureText' | 'scale' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textBaseline'
>;

/** Writes a text with its ink's middle on the line `centreY`, as the app centres its figures. */
function centredText(canvas: PinCanvas, text: string, x: number, centreY: number): void {
  canvas.textBaseline = 'alphabetic';
  const metrics = canvas.measureText(text);
  canvas.fillText(text, x, centreY + (metrics.actualBoundingBoxAscent - metrics.actualBoundingBoxDescent) / 2);
}

function roundedBox(canvas: PinCanvas, { x, y, width, height }: Box, radius: number): void {
  canvas.beginPath();
  canvas.roundRect(x, y, width, height, radius);
}

/** Draws the pin at 1:1 in CSS pixels (scale the canvas for the screen first); `glyph` is the icon's character. */
export function drawPin(canvas: PinCanvas, pin: MapPin, layout: PinLayout, glyph: string | null): void {
  const { shape } = layout;
  const radius = shape.height / 2;
  canvas.fillStyle = pin.colors.ring;
  roundedBox(canvas, shape, radius);
  canvas.fill();
  canvas.fillStyle = pin.colors.background;
  roundedBox(canvas, { x: shape.x + PIN_RING, y: shape.y + PIN_RING, width: shape.width - 2 * PIN_RING, height: shape.height - 2 * PIN_RING }, radius - PIN_RING);
  canvas.fill();
  canvas.fillStyle = pin.colors.foreground;
  if (layout.icon !== null && glyph !== null) {
    canvas.font = iconFont;
    canvas.textBaseline = 'middle';
    canvas.fillText(glyph, layout.icon.x, layout.icon.y + layout.icon.height / 2);
  }
  canvas.font = pin.kind === 'site' ? siteFont : clusterFont;
  centredText(canvas, pin.text, layout.text.x, layout.text.centreY);
  const { badge } = layout;
  if (badge === null || pin.badge === undefined) return;
  const colors = pin.badgeColors ?? pin.colors;
  canvas.fillStyle = colors.background;
  canvas.strokeStyle = colors.ring;
  canvas.lineWidth = BADGE_RING;
  const half = BADGE_RING / 2;
  roundedBox(canvas, { x: badge.x + half, y: badge.y + half, width: badge.width - BADGE_RING, height: badge.height - BADGE_RING }, 8);
  canvas.fill();
  canvas.stroke();
  canvas.fillStyle = colors.foreground;
  canvas.font = badgeFont;
  centredText(canvas, pin.badge, badge.textX, badge.y + badge.height / 2);
}

/** The faces the pins are drawn in, to be loaded before the first image is drawn. */
export function pinFaces(glyphs: readonly string[]): { font: string; text?: string }[] {
  return [{ font: siteFont }, ...(glyphs.length === 0 ? [] : [{ font: iconFont, text: glyphs.join('') }])];
}
