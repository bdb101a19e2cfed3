/*
 * Checks that a map's zoom can be worked back from the box in a search's query and the map's
 * width, and that a run of zooms is written as a short path.
 */
import { searchedZoom, zoomPath } from '../../bench/searchedZoom';

/** The query of a box `widthPx` wide at the zoom, around Heraklion. */
function queryAt(zoom: number, widthPx: number): string {
  // The world is 512 px wide at zoom 0 and doubles with each level: 412 px at zoom 11 span about
  // 0.141 degrees.
  const degrees = (360 * widthPx) / (512 * 2 ** zoom);
  return `?west=${25.14 - degrees / 2}&south=35.2&east=${25.14 + degrees / 2}&north=35.4`;
}

describe('the zoom of a searched box', () => {
  it.each([
    ['zoom 11', 11, 412],
    ['zoom 8 on a wider map', 8, 800],
    ['zoom 9.5', 9.5, 412],
  ])('reads %s back', (_, zoom, widthPx) => {
    expect(searchedZoom({ query: queryAt(zoom, widthPx) }, widthPx)).toBeCloseTo(zoom, 6);
  });

  it.each([
    ['no box', '?q=port'],
    ['an unreadable edge', '?west=x&south=35&east=25.2&north=36'],
    ['an east edge west of the west one', '?west=25.2&south=35&east=25.1&north=36'],
  ])('is unknown for %s', (_, query) => {
    expect(searchedZoom({ query }, 412)).toBeNull();
  });
});

describe('the path of the searched zooms', () => {
  // Zooms are rounded to halves and only neighbours that agree are joined, so 9.5 and 11.0 appear
  // again on the way back.
  it.each([
    [[], 'no search'],
    [[11, 11.01, 10.5, 9.49, 8, 8.02, 9.5, 11], '11.0 > 10.5 > 9.5 > 8.0 > 9.5 > 11.0'],
  ])('of %p is %s', (zooms, path) => {
    expect(zoomPath(zooms)).toBe(path);
  });
});
