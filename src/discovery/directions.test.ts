/*
 * Pins the exact text of the links built from a point and a name: the geo: form, the web form and
 * the choice between them. The expected strings are spelled out in full, so a change in encoding,
 * separators or number format fails here.
 */
import { directionsLink, directionsUrl, webDirectionsUrl } from './directions';

describe('directionsUrl', () => {
  it.each([
    ['an ampersand in the name', 35.3387, 25.1442, 'A&B', 'geo:35.3387,25.1442?q=35.3387,25.1442(A%26B)'],
    ['parentheses in the name', 35.3387, 25.1442, 'P (North)', 'geo:35.3387,25.1442?q=35.3387,25.1442(P%20%28North%29)'],
    ['a question mark, hash and comma', 35, 25, 'Why? #1, east', 'geo:35,25?q=35,25(Why%3F%20%231%2C%20east)'],
    ['letters outside ASCII', 35.1, 25.2, 'Ηράκλειο', 'geo:35.1,25.2?q=35.1,25.2(%CE%97%CF%81%CE%AC%CE%BA%CE%BB%CE%B5%CE%B9%CE%BF)'],
    ['a small coordinate without an exponent', 1e-7, -0.5, 'X', 'geo:0.0000001,-0.5?q=0.0000001,-0.5(X)'],
    ['an empty name', 10, 20, '', 'geo:10,20?q=10,20()'],
  ])('%s', (_case, latitude, longitude, label, expected) => {
    expect(directionsUrl({ latitude, longitude }, label)).toBe(expected);
  });

  it('keeps the whole name inside the label', () => {
    const url = directionsUrl({ latitude: 1, longitude: 2 }, 'P (North) (2)');
    // The position holds no parentheses, so the first "(" opens the label and the last ")" closes
    // it. A parenthesis of the name left unescaped would stay inside this slice and fail the next
    // check.
    const label = url.slice(url.indexOf('(') + 1, url.lastIndexOf(')'));
    expect(label).not.toMatch(/[()]/);
    expect(decodeURIComponent(label)).toBe('P (North) (2)');
  });
});

describe('directionsLink', () => {
  it.each([
    ['where geo: links reach a map application', true, 'geo:35.3387,25.1442?q=35.3387,25.1442(A%26B)'],
    ['in a browser: the maps site to the coordinates', false, 'https://www.google.com/maps/dir/?api=1&destination=35.3387%2C25.1442'],
  ])('%s', (_case, geoLinks, expected) => {
    expect(directionsLink({ latitude: 35.3387, longitude: 25.1442 }, 'A&B', geoLinks)).toBe(expected);
  });

  it('writes small coordinates without an exponent in the web link', () => {
    // String(1e-7) is "1e-7", which decimalText rewrites as 0.0000001; the comma is %2C here but
    // plain in the geo: link.
    expect(webDirectionsUrl({ latitude: 1e-7, longitude: -0.5 })).toBe('https://www.google.com/maps/dir/?api=1&destination=0.0000001%2C-0.5');
  });
});
