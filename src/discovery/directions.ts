// The link that opens directions to a place: the phone's map application through a geo: link,
// or, where geo: links reach nothing (a browser), a maps site's route page.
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

/** A maps site's directions to the point: "https://www.google.com/maps/dir/?api=1&destination={latitude},{longitude}". */
export function webDirectionsUrl(point: Point): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${decimalText(point.latitude)}%2C${decimalText(point.longitude)}`;
}

/** The directions link that reaches something here: geo: on the phone, the maps site elsewhere. */
export function directionsLink(point: Point, label: string, geoLinks: boolean): string {
  return geoLinks ? directionsUrl(point, label) : webDirectionsUrl(point);
}
