/*
 * Checks the forbidden characters and the trimming with fixed rows, then the trimming again with
 * generated text. The two functions are tested apart because they judge the same character
 * differently: a zero-width space is never forbidden, yet it is removed when it stands at an edge.
 */
import * as fc from 'fast-check';

import { hasForbiddenCharacters, trimStoredText } from './storedText';

describe('the stored-text rule', () => {
  // Two high surrogates before a low one are forbidden because only the second finds its other
  // half; the first stays alone.
  it.each<[string, string, boolean]>([
    ['plain Greek letters', 'Ελένη Μαρκάκη', false],
    ['a whole emoji (a surrogate pair)', 'Van 😀', false],
    ['a joiner inside an emoji sequence', '👨\u200d👩', false],
    ['a zero-width space inside', 'Van\u200bvan', false],
    ['a NUL', 'Van\u0000', true],
    ['a tab', 'Van\tvan', true],
    ['DEL', 'Van\u007f', true],
    ['a C1 control', 'Van\u0085', true],
    ['an Arabic letter mark', 'Van\u061c', true],
    ['a left-to-right mark', 'Van\u200e', true],
    ['a right-to-left mark', 'Van\u200f', true],
    ['a right-to-left override', '\u202eVan', true],
    ['a left-to-right embedding', '\u202aVan', true],
    ['a first-strong isolate and its end', '\u2068Van\u2069', true],
    ['a lone high surrogate at the end', 'Van\ud83d', true],
    ['a lone high surrogate before a letter', '\ud83dVan', true],
    ['a lone low surrogate', '\ude00Van', true],
    ['two high surrogates', '\ud83d\ud83d\ude00', true],
  ])('%s: forbidden %p', (_name, text, forbidden) => expect(hasForbiddenCharacters(text)).toBe(forbidden));

  it.each<[string, string, string]>([
    ['blanks', '  Van  ', 'Van'],
    ['zero-width spaces and joiners', '\u200b\u200c\u200dVan\u200d', 'Van'],
    ['a byte-order mark and a word joiner', '\ufeffVan\u2060', 'Van'],
    ['blanks between zero-width characters', '\u200b Van \u200b', 'Van'],
    ['nothing but zero-width characters', '\u200b\u2060', ''],
    ['a zero-width character inside', 'Va\u200bn', 'Va\u200bn'],
  ])('trims %s at the edges', (_name, text, trimmed) => expect(trimStoredText(text)).toBe(trimmed));

  it('leaves no blank or zero-width character at either edge, and changes nothing inside', () => {
    const edge = fc.constantFrom(' ', '\u200b', '\u200c', '\u200d', '\u2060', '\ufeff', '\n');
    // The core must begin and end with a character that trimming keeps; otherwise part of it would
    // be cut off with the edges and the expected value would be wrong.
    const core = fc.string({ minLength: 1 }).filter((text) => /^[^\s\u200b-\u200d\u2060\ufeff]/.test(text) && /[^\s\u200b-\u200d\u2060\ufeff]$/.test(text));
    fc.assert(
      fc.property(fc.array(edge), core, fc.array(edge), (before, text, after) => {
        // Either array may be empty, so text with nothing to trim on one side or both is covered
        // as well.
        expect(trimStoredText(before.join('') + text + after.join(''))).toBe(text);
      }),
    );
  });
});
