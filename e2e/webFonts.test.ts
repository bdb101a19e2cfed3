// The browser build's icon font is cut to the icons the app names: an icon added to the sources
// without cutting the font again would draw as an empty box in the browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { iconsInTheFont, iconsTheAppNames } from '../scripts/web-fonts.mjs';

describe('the browser build icon font', () => {
  it('holds every icon the app and its component kit name (node scripts/web-fonts.mjs cuts it again)', () => {
    const inFont = new Set(iconsInTheFont());
    assert.deepEqual(iconsTheAppNames().filter((name) => !inFont.has(name)), []);
  });
});
