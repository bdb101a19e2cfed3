// The exported page's head gets the first screens going before the first script runs: their
// faces fetched at once, and, with a kept sign-in, Home's number and date forms set up.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

import { firstScreenHead } from '../scripts/web-export.mjs';
import { STORAGE_KEY } from '../src/platform/devIdentity';

const PAGE = '<!DOCTYPE html><html><head><title>kelvaro</title></head><body><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>';
const FONTS = ['Inter_400Regular.0123456789abcdef0123.woff2', 'MaterialCommunityIcons.fedcba9876543210fedc.woff2'];

const inlineScripts = (html: string) => [...html.matchAll(/<script>([^<]*)<\/script>/g)].map(([, code]) => code);

describe("the first screens' head", () => {
  const head = firstScreenHead(PAGE, FONTS);

  it('preloads every face as a font the page fetches without credentials, inside the head', () => {
    const preloads = [...head.matchAll(/<link rel="preload"[^>]*>/g)].map(([link]) => link);
    assert.deepEqual(
      preloads,
      FONTS.map((name) => `<link rel="preload" href="/assets/assets/fonts/web/${name}" as="font" type="font/woff2" crossorigin>`),
    );
    assert.ok(head.indexOf(preloads[0]) < head.indexOf('</head>'));
  });

  it('is written once, however often the export prepares the page', () => {
    assert.equal(firstScreenHead(head, FONTS), head);
  });

  for (const [name, kept] of [
    ['with a kept sign-in', '{"credentials":{}}'],
    ['without one', null],
    ['where the browser refuses its storage', undefined],
  ] as const) {
    it(`runs its scripts ${name}, reading the sign-in where the app keeps it`, () => {
      const asked: string[] = [];
      const localStorage = {
        getItem(key: string) {
          if (kept === undefined) throw new Error('SecurityError');
          asked.push(key);
          return kept;
        },
      };
      for (const code of inlineScripts(head)) runInNewContext(code, { localStorage, Intl });
      assert.deepEqual(asked, kept === undefined ? [] : [STORAGE_KEY]);
    });
  }
});
