// The link that opens the phone's map application with directions to a place.
import { decimalText } from './decimalText';
import type { Point } from './geometry';

/**
 * Percent-encoded as one URL component, parentheses included: in a geo: link the label is
 * closed by ")", so an unescaped one in the name ("P (North)") would end the label early.
 */
function labelComponent(label: string): string {
  return encodeURIComponent(label).replace(/[()]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** "geo:{latitude},{longitude}?q={latitude},{longitude}({label})". */
export function directionsUrl(point: Point, label: string): string {
  const position = `${decimalText(point.latitude)},${decimalText(point.longitude)}`;
  return `geo:${position}?q=${position}(${labelComponent(label)})`;
}
