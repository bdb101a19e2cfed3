/*
 * Checks how saved cards are labelled, read and changed. The label tests call pure functions from
 * tables; the endpoint tests script an answer with `api.on`, call the operation through
 * `api.apiFetch`, then compare the result or the recorded request. Registering the same method and
 * path again replaces the earlier answer, and several tests rely on that. The list is read both
 * directly, with generated input, and through its endpoint, because one bad card must cost only
 * itself and not the whole list.
 */
import * as fc from 'fast-check';

import { captureLog, withLogMuted, withOneBadItem } from '../testing/listProperties';
import { createFakeApi, type FakeApi } from '../testing/fakeApi';
import {
  brandIcon,
  cardLabel,
  confirmSetup,
  deletePaymentMethod,
  expiryLabel,
  listPaymentMethods,
  readPaymentMethods,
  setDefaultPaymentMethod,
  setupIntent,
} from './paymentMethods';
import { visaCard as card } from './testing/walletRecords';

let api: FakeApi;
// A new fake for each test, so `last()`, `summary()` and `requests` cover only what that test
// sent.
beforeEach(() => {
  api = createFakeApi();
});

describe('labels', () => {
  // The label raises the first letter and leaves the rest alone, so "AMEX" stays as it is. The
  // icon lookup ignores case, which is why "AMEX" still gets the filled icon; "discover" is not in
  // the set and gets the outline.
  it.each([
    ['visa', 'Visa ••••4242', 'credit-card'],
    ['mastercard', 'Mastercard ••••4242', 'credit-card'],
    ['AMEX', 'AMEX ••••4242', 'credit-card'],
    ['discover', 'Discover ••••4242', 'credit-card-outline'],
    [undefined, 'Card ••••4242', 'credit-card-outline'],
  ])('a card of brand %s reads %j with the icon %s', (brand, label, icon) => {
    expect(cardLabel({ brand, last4: '4242' })).toBe(label);
    expect(brandIcon(brand)).toBe(icon);
  });

  // Month 3 is padded to "03" and 2031 cut to "31". If either part is missing the line is empty,
  // never half an expiry.
  it.each([
    [3, 2031, 'exp 03/31'],
    [12, 2029, 'exp 12/29'],
    [undefined, 2031, ''],
    [3, undefined, ''],
  ])('month %s of year %s gives the expiry line %j', (expiryMonth, expiryYear, line) => {
    expect(expiryLabel({ expiryMonth, expiryYear })).toBe(line);
  });
});

describe('endpoints', () => {
  // The second answer has an id but no secret. It has to fail here, before an undefined secret
  // could reach the card-payment client.
  it('asks for a setup intent and reads its client secret', async () => {
    api.on('POST', '/v1/payment-methods/setup', () => ({ id: 'seti_1', clientSecret: 'seti_1_secret_a' }));
    await expect(setupIntent(api.apiFetch)).resolves.toBe('seti_1_secret_a');
    api.on('POST', '/v1/payment-methods/setup', () => ({ id: 'seti_2' }));
    await expect(setupIntent(api.apiFetch)).rejects.toThrow('The backend sent a card setup without a client secret.');
  });

  // The answer is returned as it came, without being read as a card; it only has to be non-empty.
  it('confirms a setup with its id, and reads no answer as no saved card', async () => {
    api.on('POST', '/v1/payment-methods/confirm', () => card);
    await expect(confirmSetup(api.apiFetch, 'seti_1')).resolves.toEqual(card);
    expect(api.last().body).toEqual({ setupIntentId: 'seti_1' });
    // A 204.
    api.on('POST', '/v1/payment-methods/confirm', () => undefined);
    await expect(confirmSetup(api.apiFetch, 'seti_1')).rejects.toThrow('The backend did not confirm the saved card.');
  });

  // The nulls for brand and month must be gone from the result, as `toEqual` does not take null
  // for a missing key. An answer that is no list fails as a whole, unlike a single bad card.
  it('reads the list, and refuses a malformed one with what is wrong', async () => {
    const plain = { id: 'card_2', last4: '1881', isDefault: false, stripePaymentMethodId: 'pm_2', brand: null, expiryMonth: null };
    api.on('GET', '/v1/payment-methods', () => [card, plain]);
    await expect(listPaymentMethods(api.apiFetch)).resolves.toEqual([
      card,
      { id: 'card_2', last4: '1881', isDefault: false, stripePaymentMethodId: 'pm_2' },
    ]);
    api.on('GET', '/v1/payment-methods', () => ({ cards: [] }));
    await expect(listPaymentMethods(api.apiFetch)).rejects.toThrow('The backend sent a card list that cannot be read: the answer is not a list.');
  });

  it('keeps the readable cards of a list with one unreadable card anywhere', () =>
    withLogMuted(() => {
      // Ids are unique because a repeated one would be left out too, and `good` would then no
      // longer be the expected result.
      const goodList = fc
        .uniqueArray(fc.stringMatching(/^card_[a-z0-9]{1,6}$/), { maxLength: 5 })
        .map((ids) => ids.map((id) => ({ ...card, id, isDefault: false, stripePaymentMethodId: `pm_${id}` })));
      // Each choice breaks one rule: not an object (null, any string), two digits instead of four,
      // a month below 1, an empty payment method id.
      const bad = fc.oneof(
        fc.constant(null),
        fc.string(),
        fc.constant({ ...card, id: 'card_bad', last4: '42' }),
        fc.constant({ ...card, id: 'card_bad', expiryMonth: 0 }),
        fc.constant({ ...card, id: 'card_bad', stripePaymentMethodId: '' }),
      );
      fc.assert(fc.property(withOneBadItem(goodList, bad), ({ good, list }) => expect(readPaymentMethods(list)).toEqual(good)));
    }));

  it('leaves out an unreadable card, keeps the rest and logs it once', async () => {
    const log = captureLog();
    const other = { ...card, id: 'card_3', isDefault: false, stripePaymentMethodId: 'pm_3' };
    // Positions in the messages count from 1. The number 4242 is refused, not turned into text,
    // and 13 is above the last month. The card in the fourth case is well formed and goes only
    // because an earlier one has its id.
    const cases: [unknown[], string][] = [
      [[{ ...card, last4: 4242 }, other], 'Left out saved card 1: The backend sent a card list that cannot be read: the card has no last four digits.'],
      [[other, { ...card, expiryMonth: 13, id: 'card_9' }], 'Left out saved card 2: The backend sent a card list that cannot be read: the card has an expiry month out of range.'],
      [[{ ...card, isDefault: 'yes' }, other], 'Left out saved card 1: The backend sent a card list that cannot be read: the card has no default flag.'],
      [[other, { ...card, id: 'card_3' }], 'Left out saved card 2: its id "card_3" is already taken by an earlier one'],
    ];
    try {
      for (const [answer, message] of cases) {
        log.mockClear();
        api.on('GET', '/v1/payment-methods', () => answer);
        await expect(listPaymentMethods(api.apiFetch)).resolves.toEqual([other]);
        // Reads the same answer a second time: the log must still hold a single message, so a
        // reload does not repeat it.
        await listPaymentMethods(api.apiFetch);
        expect(log.mock.calls).toEqual([[message]]);
      }
    } finally {
      // In `finally`, so that a failed expectation does not leave the log captured for the tests
      // after it.
      log.mockRestore();
    }
  });

  // The operations are wrapped in functions because `api` is not yet set when this table is built.
  it.each([
    ['removes', 'DELETE', (id: string) => deletePaymentMethod(api.apiFetch, id), ''],
    ['makes default', 'PATCH', (id: string) => setDefaultPaymentMethod(api.apiFetch, id), '/default'],
  ])('%s a card under its id as one path segment, so that no id reaches another path', async (_what, method, operation, tail) => {
    await operation('card_1');
    await operation('../me');
    await operation('a/b?c#d');
    expect(api.summary()).toEqual([
      `${method} /v1/payment-methods/card_1${tail}`,
      `${method} /v1/payment-methods/..%2Fme${tail}`,
      `${method} /v1/payment-methods/a%2Fb%3Fc%23d${tail}`,
    ]);
    // Escaping cannot help with these: dots stay as they are and URL parsing resolves "." and
    // "..", while an empty id would leave no segment at all. They are refused before anything is
    // sent, so the count stays at three.
    for (const id of ['..', '.', '']) await expect(operation(id)).rejects.toThrow(RangeError);
    expect(api.requests).toHaveLength(3);
  });
});
