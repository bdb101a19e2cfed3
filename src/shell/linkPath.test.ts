/*
 * Checks by table that app-scheme links, web links and bare paths reduce to a path with one
 * leading slash and no query or fragment.
 */
import { linkPath } from './linkPath';

describe('linkPath', () => {
  it.each([
    ['kelvaro://session/s-1', '/session/s-1'],
    ['kelvaro:///session/s-1', '/session/s-1'],
    ['kelvaro://session/s-1?from=mail#top', '/session/s-1'],
    ['kelvaro://', '/'],
    ['https://kelvaro.example/connector/c-1', '/connector/c-1'],
    ['https://kelvaro.example', '/'],
    ['/reservation/r-1', '/reservation/r-1'],
    ['session/s-1', '/session/s-1'],
  ])('%s is %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });
});
