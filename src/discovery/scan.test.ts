/*
 * Pins down which texts lead to an outlet: a scanned QR code, a code typed by hand and the path of
 * an opened link each go through their own parser, which answers a connector id, an outlet code or
 * null. Tables fix the single cases, and a property test covers generated text. The lookup by code
 * runs against a fake API, whose route has to be registered before the call.
 */
import * as fc from 'fast-check';

import { createFakeApi, reply } from '../testing/fakeApi';
import { outlet } from './testing/fixtures';
import { connectorByCode, outletLinkCode, parseChargerCode, parseTypedCode, type ChargerCode } from './scan';

/**
 * Kept in lower case, the form the parser hands back; rows that need capitals derive them from it.
 */
const UUID = '3f2b8c1e-9a4d-4e7f-8b21-0c5d6e7f8a9b';
const code = (outletCode: string): ChargerCode => ({ outletCode });

describe('parseChargerCode', () => {
  // App links match in either case and must end with the UUID, while a web link needs "https" and
  // "/c/" in lower case and may carry a query. The query is not decoded, so "%zz" there does no
  // harm, but in the code it gives null. The code is judged after decoding: "%2A" passes as an
  // asterisk, "%2F" fails as a slash. One or two full stops fail because URL parsers resolve such
  // segments away, even when written "%2E"; three are an ordinary name.
  it.each<[string, string, ChargerCode]>([
    ['an app link', `velisto://connector/${UUID}`, { connectorId: UUID }],
    ['an app link in blanks, upper case throughout, lower-cased', `  VELISTO://Connector/${UUID.toUpperCase()}\n`, { connectorId: UUID }],
    ['an app link with anything after the UUID', `velisto://connector/${UUID}/`, null],
    ['an app link with a query', `velisto://connector/${UUID}?x=1`, null],
    ['an app link with a group missing', 'velisto://connector/3f2b8c1e-9a4d-4e7f-0c5d6e7f8a9b', null],
    ['an app link with a non-hex digit', `velisto://connector/${UUID.replace('3f', '3g')}`, null],
    ['another scheme', `kelvaro://connector/${UUID}`, null],
    ['a web link', 'https://go.example.com/c/GR-KEL-E001A1', code('GR-KEL-E001A1')],
    ['a web link in blanks', '\t https://h/c/A1 ', code('A1')],
    ['a web link with an encoded asterisk', 'https://h/c/GR%2AKEL%2aE001A1', code('GR*KEL*E001A1')],
    ['a web link with every allowed mark', 'https://h/c/a.b:c_d-e*f', code('a.b:c_d-e*f')],
    ['a web link with a query, ignored', 'https://h:8443/c/A1?src=qr&x=%zz', code('A1')],
    ['a web link with an empty query', 'https://h/c/A1?', code('A1')],
    ['a code of 64 characters', `https://h/c/${'x'.repeat(64)}`, code('x'.repeat(64))],
    ['a code of 65 characters', `https://h/c/${'x'.repeat(65)}`, null],
    ['a code that is one full stop', 'https://h/c/.', null],
    ['a code that is two full stops', 'https://h/c/..', null],
    ['a code that decodes to one full stop', 'https://h/c/%2E', null],
    ['a code that decodes to two full stops', 'https://h/c/%2e%2E', null],
    ['three full stops', 'https://h/c/...', code('...')],
    ['a code that decodes to a blank', 'https://h/c/%20', null],
    ['a code that decodes to a slash', 'https://h/c/a%2Fb', null],
    ['a code of a letter outside ASCII', 'https://h/c/%C3%A9', null],
    ['a malformed escape', 'https://h/c/A%', null],
    ['a malformed escape of two letters', 'https://h/c/A%zz1', null],
    ['half of a UTF-8 sequence', 'https://h/c/%C3', null],
    ['a number sign', 'https://h/c/A1#top', null],
    ['a number sign in the query', 'https://h/c/A1?x#y', null],
    ['a further path segment after the code', 'https://h/c/A1/more', null],
    ['a slash after the code', 'https://h/c/A1/', null],
    ['a path before "/c/"', 'https://h/x/c/A1', null],
    ['no code', 'https://h/c/', null],
    ['no host', 'https:///c/A1', null],
    ['a host with a blank', 'https://h h/c/A1', null],
    ['the scheme http', 'http://h/c/A1', null],
    ['the scheme in upper case', 'HTTPS://h/c/A1', null],
    ['"/C/" in upper case', 'https://h/C/A1', null],
    ['a bare outlet code', 'GR*KEL*E001A1', null],
    ['empty text', '', null],
    ['blanks only', '   ', null],
  ])('%s', (_case, text, expected) => {
    expect(parseChargerCode(text)).toEqual(expected);
  });

  it('never throws; what it accepts is a lower-case UUID or a code of the allowed characters', () => {
    // The split yields single characters, so "%2E" in that string is three separate picks; whole
    // escapes are listed after it. Up to 70 picks lets a code pass the limit of 64.
    const segmentCharacter = fc.constantFrom(...'aZ09*_.:-%2E%zz/?# é'.split(''), '%2A', '%C3', '%20', '%2F');
    const segment = fc.array(segmentCharacter, { maxLength: 70 }).map((parts) => parts.join(''));
    // The "g" and the lengths of 30 to 40, around a UUID's 36, give near misses on both sides.
    const hex = fc.constantFrom(...'0123456789abcdefABCDEFg-'.split(''));
    const uuidLike = fc.array(hex, { minLength: 30, maxLength: 40 }).map((parts) => parts.join(''));
    const text = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      fc.tuple(fc.constantFrom('https://h/c/', 'https://h/x/c/', 'http://h/c/', ' https://a.b/c/'), segment, fc.string()).map(
        ([prefix, body, tail]) => `${prefix}${body}${tail}`,
      ),
      fc.tuple(fc.constantFrom('velisto://connector/', 'VELISTO://CONNECTOR/', 'velisto://connector'), uuidLike).map(
        ([prefix, id]) => prefix + id,
      ),
    );
    fc.assert(
      fc.property(text, (scanned) => {
        const parsed = parseChargerCode(scanned);
        // A refusal counts as a pass: the property then only asks that nothing was thrown.
        if (parsed === null) return;
        if ('connectorId' in parsed) {
          expect(parsed.connectorId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
        } else {
          expect(parsed.outletCode).toMatch(/^[A-Za-z0-9*_.:-]{1,64}$/);
          // The pattern above allows full stops, so these two need a check of their own.
          expect(['.', '..']).not.toContain(parsed.outletCode);
        }
      }),
      { examples: [[`VELISTO://connector/${UUID.toUpperCase()}`], ['https://h/c/GR%2AKEL'], ['https://h/c/%E0%A4%A']] },
    );
  });
});

describe('connectorByCode', () => {
  it('asks for the code as one encoded path segment and hands back the outlet', async () => {
    const api = createFakeApi();
    const found = outlet('available', { id: UUID, outletCode: 'GR*KEL:E.1 2' });
    api.on('GET', '/v1/connectors/by-code/:code', () => found);
    await expect(connectorByCode(api.apiFetch, 'GR*KEL:E.1 2')).resolves.toEqual(found);
    // The colon becomes %3A and the blank %20, while the asterisk and the full stop stay as they
    // are.
    expect(api.summary()).toEqual(['GET /v1/connectors/by-code/GR*KEL%3AE.1%202']);
  });

  // connectorByCode catches nothing, so a failed request reaches the caller as it is; the other
  // two answers are turned down by isConnector.
  it.each<[string, unknown]>([
    ['a 404', reply(404, { code: 'NOT_FOUND' })],
    ['an answer that is no outlet', { id: 7 }],
    ['an empty answer', undefined],
  ])('fails on %s', async (_case, answer) => {
    const api = createFakeApi();
    api.on('GET', '/v1/connectors/by-code/:code', () => answer);
    await expect(connectorByCode(api.apiFetch, 'A1')).rejects.toThrow();
  });
});

describe('parseTypedCode', () => {
  // Unlike a scan, typing may give the bare code: blanks go, inner ones too, and letters become
  // capitals. A link keeps its own rules, so "gr%2Akel" stays in small letters.
  it.each<[string, string, ReturnType<typeof parseTypedCode>]>([
    ['a printed code', 'GR*KEL*E003A1', { outletCode: 'GR*KEL*E003A1' }],
    ['small letters and blanks', '  gr*kel * e003a1', { outletCode: 'GR*KEL*E003A1' }],
    ['a web link, code kept as written', 'https://x.example/c/gr%2Akel', { outletCode: 'gr*kel' }],
    ['an app link', 'velisto://connector/0F1E2D3C-4B5A-4978-8A6B-5C4D3E2F1A0B', { connectorId: '0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b' }],
    ['a sign outside the code alphabet', 'GR/KEL', null],
    ['a lone full stop', ' . ', null],
    ['nothing', '   ', null],
    ['65 characters', 'A'.repeat(65), null],
  ])('%s', (_case, text, expected) => {
    expect(parseTypedCode(text)).toEqual(expected);
  });
});

describe('outletLinkCode', () => {
  it.each<[string, string | null]>([
    ['/c/GR*KEL*E003A1', 'GR*KEL*E003A1'],
    ['/c/GR%2AKEL%2AE003A1', 'GR*KEL*E003A1'],
    ['/c/%2E', null],
    ['/c/GR%zz', null],
    ['/c/', null],
    ['/c/A/B', null],
    ['/x/c/A', null],
    ['/connector/A', null],
  ])('%s gives %s', (path, code) => {
    // Here "code" is the row's expected string or null, hiding the helper of that name above.
    expect(outletLinkCode(path)).toBe(code);
  });
});
