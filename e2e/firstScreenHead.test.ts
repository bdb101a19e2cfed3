// While the first script downloads, the exported page sets up what its first screens would
// otherwise set up while they draw: the router's collator, and, with a kept sign-in, Home's number
// and date forms.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

import { firstScreenHead } from '../scripts/web-export.mjs';
import { STORAGE_KEY } from '../src/platform/devIdentity';

const PAGE = '<!DOCTYPE html><html><head><title>kelvaro</title></head><body><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>';

/**
 * Matches only script tags without attributes, so the page's own entry script, which has src, is
 * not counted. Code containing a "<" would not match either.
 */
const inlineScripts = (html: string) => [...html.matchAll(/<script>([^<]*)<\/script>/g)].map(([, code]) => code);

describe("the first screens' head", () => {
  const head = firstScreenHead(PAGE);

  it('is written once, in the head, however often the export prepares the page', () => {
    // Feeding the prepared page back in must change nothing.
    assert.equal(firstScreenHead(head), head);
    assert.equal(inlineScripts(head.slice(0, head.indexOf('</head>'))).length, 2);
  });

  // A string is a kept sign-in and null is what getItem gives for a missing key; undefined stands
  // for storage that throws.
  for (const [name, kept, formsMade] of [
    ['with a kept sign-in', '{"credentials":{}}', 2],
    ['without one', null, 0],
    ['where the browser refuses its storage', undefined, 0],
  ] as const) {
    it(`runs its scripts ${name}, reading the sign-in where the app keeps it`, () => {
      const asked: string[] = [];
      let made = 0;
      // Counts constructions with new and still builds the real form, so the scripts get a working
      // object.
      const counted = <T extends object>(form: T) =>
        new Proxy(form, {
          construct(target, args: unknown[]) {
            made += 1;
            return Reflect.construct(target as never, args);
          },
        });
      const localStorage = {
        getItem(key: string) {
          if (kept === undefined) throw new Error('SecurityError');
          asked.push(key);
          return kept;
        },
      };
      const intl = { ...Intl, NumberFormat: counted(Intl.NumberFormat), DateTimeFormat: counted(Intl.DateTimeFormat) };
      // Each script runs in a fresh context, so neither can lean on a global left by the other. An
      // error escaping a script would fail the test, so refused storage has to be caught inside
      // it.
      for (const code of inlineScripts(head)) runInNewContext(code, { localStorage, Intl: intl });
      assert.deepEqual(asked, kept === undefined ? [] : [STORAGE_KEY]);
      // Number and date forms share this one count.
      assert.equal(made, formsMade);
    });
  }
});
