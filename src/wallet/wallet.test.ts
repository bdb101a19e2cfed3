/*
 * Pins down the wallet module's pure rules (typed amounts, labels, error messages), its endpoint
 * operations and its two readers of backend answers. Three builders supply valid records that a
 * test spoils in one place, and the endpoint tests send them through a fake API that records the
 * requests. The readers differ in how they fail: a bad wallet field or top-up field refuses the
 * whole answer, while a bad transaction is left out and logged. Example tables come first, and
 * generated values at the end check the same readers against input nobody listed.
 */
import * as fc from 'fast-check';

import { ApiError, DriverFacingError, NetworkError, SessionExpiredError } from '../core/errors';
import { forgetLoggedProblems } from '../core/log';
import { withLogMuted, withOneBadItem } from '../testing/listProperties';
import { createFakeApi, reply } from '../testing/fakeApi';
import {
  balanceLabel,
  belowMinimumBalance,
  cancelFunding,
  confirmStripeTopUp,
  fundingErrorMessage,
  getFunding,
  getWallet,
  minimumBalanceCaption,
  normalizeTopUpAmount,
  QUICK_TOPUP_AMOUNTS,
  readFundingOperation,
  readWallet,
  stripeTopUp,
  topUpAmountError,
  transactionAmountLabel,
  transactionBalanceLabel,
  transactionTitle,
  walletActionErrorMessage,
  type FundingOperation,
  type Wallet,
  type WalletTransaction,
} from './wallet';

/**
 * The expected texts are spelled out here instead of being imported, so a change of wording in the
 * module shows up as a failing test.
 */
const ENTER = 'Enter an amount to add.';
const FORM = 'Enter an amount like 25 or 25,50.';
const MAXIMUM = 'The most you can add at once is 1.000,00 €.';
const PROOF = 'Your top-up could not be verified. Refresh or contact support before trying another top-up.';
const FALLBACK = 'We could not add the credit. Please try again.';

/**
 * Request bodies and paths below embed this id literally, so it also serves as the value that must
 * come through unaltered.
 */
const OPERATION_ID = '3f1c2a9e-5b7d-4c1e-9a2b-0d4e6f8a1b2c';

/**
 * Overrides are spread last, so an explicit undefined replaces the default null but leaves the key
 * present. The title test for a missing description relies on that, and a test needing the key
 * truly gone has to destructure it away.
 */
const transaction = (overrides: Partial<WalletTransaction> = {}): WalletTransaction => ({
  id: 't-1',
  type: 'TOPUP',
  description: null,
  amount: '20.00',
  currency: 'EUR',
  balanceAfter: '45.50',
  createdAt: '2026-03-05T09:05:00.000Z',
  ...overrides,
});

/**
 * Each call builds a new transaction list, so no test can affect another through it. The balance
 * equals the default entry's balanceAfter, which keeps the pair plausible.
 */
const wallet = (overrides: Partial<Wallet> = {}): Wallet => ({
  currentBalance: '45.50',
  currency: 'EUR',
  minStartBalance: '5.00',
  transactions: [transaction()],
  ...overrides,
});

/**
 * All three optional ids are filled in, so a test of absent ids has to null them explicitly.
 */
const operation = (overrides: Partial<FundingOperation> = {}): FundingOperation => ({
  operationId: OPERATION_ID,
  amount: '25.50',
  paymentMethodId: 'pm_card_visa',
  paymentIntentId: 'pi_3Nabc',
  status: 'requires_confirmation',
  clientSecret: 'pi_3Nabc_secret_xyz',
  ...overrides,
});

describe('the typed amount', () => {
  // Outer whitespace goes and just the first comma becomes a point. In "25,50,1" the second comma
  // therefore survives as "25.50,1", which is what lets the form rule below refuse it instead of
  // reading some other number.
  it.each([
    [' 25,5 ', '25.5'],
    ['25,50', '25.50'],
    ['25,50,1', '25.50,1'],
    ['\t100\n', '100'],
    ['12.5', '12.5'],
  ])('%j normalises to %j', (typed, normalised) => {
    expect(normalizeTopUpAmount(typed)).toBe(normalised);
  });

  // The rules apply in order: empty, then the form (zeros only included), then the maximum.
  it.each<[string, string | null]>([
    ['', ENTER],
    ['   ', ENTER],
    [' 25,5 ', null],
    ['25,50', null],
    ['25.50', null],
    ['0.01', null],
    ['0,01', null],
    ['1', null],
    ['20', null],
    ['1000', null],
    ['1000.00', null],
    ['0999,99', null],
    ['25,50,1', FORM],
    ['25.555', FORM],
    ['12345', FORM],
    ['99999', FORM],
    ['0', FORM],
    ['0,00', FORM],
    ['000.0', FORM],
    ['000', FORM],
    ['0.0', FORM],
    ['-5', FORM],
    ['+5', FORM],
    ['.5', FORM],
    ['5.', FORM],
    ['1.000', FORM],
    ['1 000', FORM],
    ['25€', FORM],
    ['abc', FORM],
    ['1e2', FORM],
    ['1000.01', MAXIMUM],
    ['1000,01', MAXIMUM],
    ['1001', MAXIMUM],
    ['9999', MAXIMUM],
    ['9999.99', MAXIMUM],
  ])('%j gives %j', (typed, message) => {
    // Null means the amount is accepted. "12345" is above the maximum yet gets the form message,
    // because five digits before the point already fail the form, while "1001" has a valid form
    // and reaches the maximum check. "1.000" is refused for its three decimals, so a grouped
    // thousand can't be taken for one euro.
    expect(topUpAmountError(typed)).toBe(message);
  });

  it('offers quick amounts that pass the rule, in order', () => {
    expect(QUICK_TOPUP_AMOUNTS).toEqual(['20', '50', '100']);
    // The quick amounts go through the same rule as typed text, so raising one above the maximum
    // or giving it a currency sign would fail here.
    for (const amount of QUICK_TOPUP_AMOUNTS) expect(topUpAmountError(amount)).toBeNull();
  });
});

describe('wallet labels', () => {
  // Balance and minimum may each arrive as a number or as decimal text, and both are shown with
  // two decimals. The last row overrides the currency once and expects the dollar sign in both
  // labels, since the caption takes its currency from the wallet too.
  it.each<[string, Partial<Wallet>, string, string]>([
    ['a balance in euros', {}, '45,50 €', '5,00 € minimum to start a charge'],
    ['numbers instead of texts', { currentBalance: 1234.5, minStartBalance: 10 }, '1.234,50 €', '10,00 € minimum to start a charge'],
    ['a debt', { currentBalance: '-3.20' }, '-3,20 €', '5,00 € minimum to start a charge'],
    ['another currency', { currency: 'USD', currentBalance: '7' }, '7,00 $', '5,00 $ minimum to start a charge'],
  ])('%s', (_name, overrides, balance, caption) => {
    expect(balanceLabel(wallet(overrides))).toBe(balance);
    expect(minimumBalanceCaption(wallet(overrides))).toBe(caption);
  });

  // The comparison has to be numeric: as text, "9.75" sorts after "10.5" and the last row would
  // come out false. A balance equal to the minimum is not below it, whatever mix of "5", 5 and
  // "5.00" expresses the two.
  it.each<[Wallet['currentBalance'], Wallet['minStartBalance'], boolean]>([
    ['4.99', '5.00', true],
    ['5.00', '5.00', false],
    ['5', '5.00', false],
    [5, '5.00', false],
    ['5.01', 5, false],
    ['-1', '0', true],
    ['10.5', '9.75', false],
    ['9.75', '10.5', true],
  ])('a balance of %j against a minimum of %j is below it: %s', (currentBalance, minStartBalance, below) => {
    expect(belowMinimumBalance(wallet({ currentBalance, minStartBalance }))).toBe(below);
  });
});

describe('transaction labels', () => {
  // A description wins whenever it is neither null nor undefined, so an empty one yields an empty
  // title instead of falling back to the label. An unknown kind without a description gives null.
  // The "toString" row makes sure the label lookup doesn't find members inherited from
  // Object.prototype.
  it.each<[string, Partial<WalletTransaction>, string | null]>([
    ['a top-up', { type: 'TOPUP' }, 'Top-up'],
    ['a session charge', { type: 'SESSION_CHARGE' }, 'Charging session'],
    ['an adjustment', { type: 'ADJUSTMENT' }, 'Adjustment'],
    ['a card charge', { type: 'STRIPE_CAPTURE' }, 'Card charge'],
    ['a refund', { type: 'STRIPE_REFUND' }, 'Refund'],
    ['a description over the label', { type: 'SESSION_CHARGE', description: 'Charging at Agios Titos' }, 'Charging at Agios Titos'],
    ['an empty description', { type: 'TOPUP', description: '' }, ''],
    ['no description member at all', { type: 'ADJUSTMENT', description: undefined }, 'Adjustment'],
    ['an unknown kind', { type: 'BONUS' }, null],
    ['an unknown kind with a description', { type: 'BONUS', description: 'Welcome bonus' }, 'Welcome bonus'],
    ['a kind named like an object member', { type: 'toString' }, null],
  ])('%s', (_name, overrides, title) => {
    expect(transactionTitle(transaction(overrides))).toBe(title);
  });

  // Credits carry an explicit plus and debits a minus, but zero has no sign. That includes "-0",
  // which parses to negative zero and could otherwise be printed with a minus.
  it.each<[WalletTransaction['amount'], string]>([
    [12.5, '+12,50 €'],
    ['20.00', '+20,00 €'],
    ['-7.35', '-7,35 €'],
    [0, '0,00 €'],
    ['0.00', '0,00 €'],
    ['-0', '0,00 €'],
    ['1234.5', '+1.234,50 €'],
  ])('an amount of %j reads %j', (amount, label) => {
    expect(transactionAmountLabel(transaction({ amount }))).toBe(label);
  });

  // Unlike an amount, a balance gets no plus sign when positive: 1045.5 reads "1.045,50 €". A
  // negative one keeps its minus.
  it('shows the balance after the entry in its own currency', () => {
    expect(transactionBalanceLabel(transaction({ balanceAfter: '1045.5', currency: 'EUR' }))).toBe('Balance 1.045,50 €');
    expect(transactionBalanceLabel(transaction({ balanceAfter: -2, currency: 'GBP' }))).toBe('Balance -2,00 £');
  });
});

describe('fundingErrorMessage', () => {
  const emptyMessage = new Error('');
  // The proof message needs both the 409 status and the code inside a JSON object body: the same
  // code under 422, as bare text or in a list gives the fallback. An error's own words are shown
  // for the driver-facing and expired-session types, whereas a TypeError's transport wording is
  // replaced.
  it.each<[string, unknown, string]>([
    ['a 409 with FUNDING_PROOF_INVALID', new ApiError(409, JSON.stringify({ code: 'FUNDING_PROOF_INVALID', message: 'x' })), PROOF],
    ['a 409 with another code', new ApiError(409, JSON.stringify({ code: 'NO_PAYMENT_METHOD' })), FALLBACK],
    ['a 409 whose body is not JSON', new ApiError(409, 'FUNDING_PROOF_INVALID'), FALLBACK],
    ['a 409 whose body is a JSON list', new ApiError(409, JSON.stringify(['FUNDING_PROOF_INVALID'])), FALLBACK],
    ['a 422 with FUNDING_PROOF_INVALID', new ApiError(422, JSON.stringify({ code: 'FUNDING_PROOF_INVALID' })), FALLBACK],
    ['a 500', new ApiError(500, 'boom'), FALLBACK],
    ['an ended sign-in', new SessionExpiredError(), 'Your session has expired. Please sign in again.'],
    ['an error with its own words', new DriverFacingError('Payment was canceled. Resume or cancel the original top-up.'), 'Payment was canceled. Resume or cancel the original top-up.'],
    ["a transport's words", new TypeError('Network request failed'), FALLBACK],
    ['a network failure', new NetworkError(true), FALLBACK],
    ['an error without a message', emptyMessage, FALLBACK],
    ['a thrown text', 'nope', FALLBACK],
    ['nothing', undefined, FALLBACK],
  ])('%s', (_name, error, message) => {
    expect(fundingErrorMessage(error)).toBe(message);
  });
});

describe('walletActionErrorMessage', () => {
  const READ = 'We could not refresh your wallet. Pull down to try again.';
  // [case, error, kind, message]
  it.each<[string, unknown, 'read' | 'pay' | 'cancel' | null, string]>([
    ['a failed read of the wallet', new ApiError(503, '{"code":"UNAVAILABLE"}'), 'read', READ],
    ['a read that met a network failure without words', new Error(''), 'read', READ],
    ['a read whose recovered top-up does not match', new DriverFacingError('The recovered payment does not match. Contact support.'), 'read', 'The recovered payment does not match. Contact support.'],
    ['a read whose credit proof was refused', new ApiError(409, JSON.stringify({ code: 'FUNDING_PROOF_INVALID' })), 'read', PROOF],
    ['a failed pay', new ApiError(503, '{"code":"UNAVAILABLE"}'), 'pay', FALLBACK],
    ['a failed cancel', new ApiError(500, 'boom'), 'cancel', FALLBACK],
    ['a failure of no known kind', new ApiError(500, 'boom'), null, FALLBACK],
  ])('%s', (_name, error, kind, message) => {
    expect(walletActionErrorMessage(error, kind)).toBe(message);
  });
});

describe('endpoint operations', () => {
  it('reads the wallet from GET /v1/wallet', async () => {
    const api = createFakeApi().on('GET', '/v1/wallet', () => wallet());
    await expect(getWallet(api.apiFetch)).resolves.toEqual(wallet());
    // The handler is registered without a query, while the recorded summary includes it, so this
    // line is what fixes the page size of 20.
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20']);
  });

  it.each<[string, string | null | undefined, string]>([
    ['with a card', 'pm_card_visa', `{"operationId":"${OPERATION_ID}","amount":"25.50","paymentMethodId":"pm_card_visa"}`],
    ['without a card', undefined, `{"operationId":"${OPERATION_ID}","amount":"25.50"}`],
    ['with a null card', null, `{"operationId":"${OPERATION_ID}","amount":"25.50"}`],
    ['with an empty card id', '', `{"operationId":"${OPERATION_ID}","amount":"25.50"}`],
  ])('posts a top-up %s, keys in order', async (_name, card, body) => {
    const api = createFakeApi().on('POST', '/v1/wallet/topup/stripe', () => operation());
    await expect(stripeTopUp(api.apiFetch, '25.50', card, OPERATION_ID)).resolves.toEqual(operation());
    expect(api.last()).toMatchObject({ method: 'POST', path: '/v1/wallet/topup/stripe' });
    // Comparing the raw body text, not a parsed object, is what checks key order and the absence
    // of the card key. Undefined, null and an empty id all leave the key out instead of sending an
    // empty value.
    expect(api.last().init?.body).toBe(body);
  });

  it('reads and cancels an operation under its id as one path segment', async () => {
    // Unescaped, the slash would add a path segment and the question mark would start a query, so
    // the request would address something else. Escaped, the id becomes "a%2Fb%3Fc".
    const id = 'a/b?c';
    const api = createFakeApi()
      .on('GET', '/v1/wallet/topup/stripe/operations/:id', () => operation())
      .on('POST', '/v1/wallet/topup/stripe/operations/:id/cancel', () => operation({ status: 'canceled' }));
    await getFunding(api.apiFetch, id);
    const canceled = await cancelFunding(api.apiFetch, { operationId: id, amount: '25.50', paymentMethodId: 'pm_1' });
    expect(canceled.status).toBe('canceled');
    expect(api.summary()).toEqual([
      'GET /v1/wallet/topup/stripe/operations/a%2Fb%3Fc',
      'POST /v1/wallet/topup/stripe/operations/a%2Fb%3Fc/cancel',
    ]);
    // The escaping belongs to the path alone: the body carries the id in its plain form.
    expect(api.last().init?.body).toBe('{"operationId":"a/b?c","amount":"25.50","paymentMethodId":"pm_1"}');
  });

  it('cancels without a card key when the record has none, and never sends the payment intent', async () => {
    const api = createFakeApi().on('POST', '/v1/wallet/topup/stripe/operations/:id/cancel', () => operation({ status: 'canceled' }));
    // The record holds a payment intent, as one from an interrupted payment may, and the body
    // expected below has to leave it out.
    const record = { operationId: OPERATION_ID, amount: '20.00', paymentIntentId: 'pi_1' };
    await cancelFunding(api.apiFetch, record);
    expect(api.last().init?.body).toBe(`{"operationId":"${OPERATION_ID}","amount":"20.00"}`);
  });

  // Percent-encoding doesn't help with these three: dots stay as they are, and URL resolution
  // would drop "." or climb a level on "..", while an empty id leaves no segment at all. The
  // RangeError must arrive as a rejected promise, since a synchronous throw would escape the
  // rejects matcher.
  it.each(['', '.', '..'])('refuses the id %j before sending anything', async (id) => {
    const api = createFakeApi();
    await expect(getFunding(api.apiFetch, id)).rejects.toThrow(RangeError);
    expect(api.requests).toEqual([]);
  });

  it('confirms a paid intent and reads the credited wallet', async () => {
    // Confirming answers with the credited wallet itself, so no wallet read is registered here and
    // none is needed to get the new balance.
    const api = createFakeApi().on('POST', '/v1/wallet/topup/stripe/confirm', () => wallet({ currentBalance: '71.00' }));
    await expect(confirmStripeTopUp(api.apiFetch, 'pi_3Nabc')).resolves.toMatchObject({ currentBalance: '71.00' });
    expect(api.last().init?.body).toBe('{"paymentIntentId":"pi_3Nabc"}');
  });

  it('lets failures pass unchanged', async () => {
    const refusal = reply(409, { code: 'FUNDING_PROOF_INVALID' });
    const lost = new TypeError('Network request failed');
    const api = createFakeApi().failNext('POST', '/v1/wallet/topup/stripe/confirm', refusal).failNext('GET', '/v1/wallet', lost);
    // Turning the rejection into a value allows both the class and the parsed code to be checked
    // on one error. Had the call succeeded, the wallet in its place would fail the instance check.
    const failure = await confirmStripeTopUp(api.apiFetch, 'pi_1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).code).toBe('FUNDING_PROOF_INVALID');
    // Identity is compared, not the message, so wrapping or rethrowing a copy of the transport
    // error would fail.
    await expect(getWallet(api.apiFetch)).rejects.toBe(lost);
  });

  it('runs the caller’s still-current check, whose error reaches the caller', async () => {
    const api = createFakeApi().on('GET', '/v1/wallet', () => wallet());
    const stale = new Error('The signed-in session changed.');
    const check = () => {
      throw stale;
    };
    // The wrapper puts its own throwing check in place of whatever getWallet passes, leaving path,
    // init and options alone. The error must come back as the same object, so a caller can tell a
    // changed sign-in from a failed request.
    const scoped: typeof api.apiFetch = (path, init, _check, options) => api.apiFetch(path, init, check, options);
    await expect(getWallet(scoped)).rejects.toBe(stale);
  });

  it('turns a malformed answer into an error that says what is wrong', async () => {
    const api = createFakeApi()
      .on('GET', '/v1/wallet', () => ({ currentBalance: '1.00', currency: 'EUR', minStartBalance: '5.00' }))
      .on('POST', '/v1/wallet/topup/stripe', () => operation({ amount: '25,50' }));
    // The reader's reason is part of the message. In the top-up case "25,50" is reported as no
    // amount, because text with a decimal comma doesn't count as a decimal at all.
    await expect(getWallet(api.apiFetch)).rejects.toThrow('The backend sent a wallet that cannot be read: its transactions are not a list.');
    await expect(stripeTopUp(api.apiFetch, '25.50', undefined, OPERATION_ID)).rejects.toThrow(
      'The backend sent a top-up that cannot be read: it has no amount.',
    );
  });
});

describe('reading answers', () => {
  // These fields describe the wallet as a whole, so one unreadable value refuses everything. No
  // balance is guessed: "12,50" is not repaired to 12.50, and a missing minimum is not taken as
  // zero.
  it.each<[string, unknown]>([
    ['not an object', []],
    ['a balance that is not a decimal', { ...wallet(), currentBalance: '12,50' }],
    ['a balance of Infinity text', { ...wallet(), currentBalance: 'Infinity' }],
    ['a lower-case currency', { ...wallet(), currency: 'eur' }],
    ['no minimum', { ...wallet(), minStartBalance: null }],
  ])('refuses a wallet with %s', (_name, value) => {
    expect(() => readWallet(value)).toThrow(/^The backend sent a wallet that cannot be read: /);
  });

  describe('one unreadable transaction among readable ones', () => {
    const good = transaction({ id: 'tx-good', amount: '-7.35' });
    let warn: jest.SpyInstance;
    beforeEach(() => {
      // Problems are logged once and remembered across calls, so the memory is cleared before each
      // test. Otherwise a message already logged by an earlier test would stay silent and the call
      // counts would depend on test order.
      forgetLoggedProblems();
      warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => warn.mockRestore());

    it.each<[string, unknown, string]>([
      ['without id', { ...transaction(), id: '' }, 'it has no id'],
      ['that is not an object', 'tx-1', 'it is not an object'],
      ['with a numeric description', { ...transaction(), description: 5 }, 'it has a description that is not text'],
      ['booked at no readable time', { ...transaction(), createdAt: 'yesterday' }, 'it has no booking time'],
      ['with a lower-case currency', { ...transaction(), currency: 'eur' }, 'it has no currency code'],
    ])('leaves out a transaction %s, keeps the rest and logs it once', (_name, bad, reason) => {
      // The bad entry stands first, which shows that reading continues past it. Its position in
      // the log message counts from 1.
      const value = { ...wallet(), transactions: [bad, good] };
      expect(readWallet(value)).toEqual({ ...wallet(), transactions: [good] });
      // The second read meets the same problem again and must add no second warning, as a wallet
      // that is refreshed often would otherwise repeat it on each read.
      readWallet(value);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith(`Left out wallet transaction 1: ${reason}`);
    });

    it('keeps the first of two transactions with one id', () => {
      const first = transaction();
      // Entries one and two share the id "t-1" but differ in amount, so the result shows which one
      // survived. The later entry is dropped, and the log names its place in the received list, 2.
      const read = readWallet({ ...wallet(), transactions: [first, transaction({ amount: '1.00' }), good] });
      expect(read.transactions).toEqual([first, good]);
      expect(warn).toHaveBeenCalledWith('Left out wallet transaction 2: its id "t-1" is already taken by an earlier one');
    });

    it.each<[string, unknown]>([
      ['a decimal comma', '12,40'],
      ['a word', 'twelve'],
      ['null', null],
      ['an object', { value: 12.4 }],
    ])('keeps a transaction whose amount is %s, its amount and balance missing', (_name, amount) => {
      // A missing amount is no reason to hide a booking: the entry stays, both figures become null
      // and the labels show a dash. Nothing is logged, in contrast to entries that are left out.
      const read = readWallet({ ...wallet(), transactions: [{ ...transaction(), amount, balanceAfter: amount }] });
      expect(read.transactions).toEqual([{ ...transaction(), amount: null, balanceAfter: null }]);
      expect(transactionAmountLabel(read.transactions[0])).toBe('—');
      expect(transactionBalanceLabel(read.transactions[0])).toBe('Balance —');
      expect(warn).not.toHaveBeenCalled();
    });
  });

  it('keeps only the known members, and an absent description absent', () => {
    const { description: _omitted, ...bare } = transaction();
    const read = readWallet({ ...wallet({ transactions: [bare] }), extra: true });
    expect(read).toEqual(wallet({ transactions: [bare] }));
    // toEqual treats an undefined member like an absent one, so the comparison above can't tell
    // them apart. This check does.
    expect('description' in read.transactions[0]).toBe(false);
  });

  // Whether these are the journal's operation is the match check's to say, not the reader's.
  it.each<[string, Record<string, unknown>, Partial<FundingOperation>]>([
    ['an upper-case operation id', { operationId: OPERATION_ID.toUpperCase() }, { operationId: OPERATION_ID.toUpperCase() }],
    ['a version-1 operation id', { operationId: '3f1c2a9e-5b7d-1c1e-9a2b-0d4e6f8a1b2c' }, { operationId: '3f1c2a9e-5b7d-1c1e-9a2b-0d4e6f8a1b2c' }],
    ['an amount with one decimal', { amount: '25.5' }, { amount: '25.5' }],
    ['a numeric amount', { amount: 25.5 }, { amount: '25.5' }],
    ['a whole numeric amount', { amount: 25 }, { amount: '25' }],
  ])('reads a top-up with %s as sent', (_name, change, expected) => {
    // The reader converts a number to its plain text and nothing more: 25.5 becomes "25.5", not
    // "25.50", and 25 becomes "25". Padding or lower-casing here would hide a difference from the
    // later match check.
    expect(readFundingOperation({ ...operation(), ...change })).toEqual({ ...operation(), ...expected });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no operation id', { operationId: '' }],
    ['an operation id with a line break', { operationId: 'a\nb' }],
    ['an amount with a decimal comma', { amount: '25,50' }],
    ['no amount', { amount: null }],
    ['an infinite amount', { amount: 'Infinity' }],
    ['no status', { status: '' }],
    ['a numeric payment intent', { paymentIntentId: 7 }],
    ['a client secret with a line break', { clientSecret: 'a\nb' }],
  ])('refuses a top-up with %s', (_name, change) => {
    // Operation id, amount and status are required. The payment intent and client secret may be
    // absent, but once present they must be text without a line break.
    expect(() => readFundingOperation({ ...operation(), ...change })).toThrow(/^The backend sent a top-up that cannot be read: /);
  });

  it('reads null optional ids as absent', () => {
    // Null and absent mean the same for these three, and the result leaves them out. Compare the
    // wallet reader, which keeps a transaction's null description as null.
    const read = readFundingOperation({ ...operation(), paymentMethodId: null, paymentIntentId: null, clientSecret: null });
    expect(read).toEqual({ operationId: OPERATION_ID, amount: '25.50', status: 'requires_confirmation' });
  });

  // Builds a predicate for fast-check, which counts a returned false as a failed property. A
  // successful read passes, and so does an error with the reader's own prefix. A stray TypeError
  // from touching a malformed value doesn't, which is the crash these properties look for.
  const failsWith = (read: (value: unknown) => unknown, prefix: string) => (value: unknown) => {
    try {
      read(value);
      return true;
    } catch (error) {
      return error instanceof Error && error.message.startsWith(prefix);
    }
  };

  // Generated lists contain many unreadable transactions, each of which would log a warning, so
  // the log is muted for the whole run.
  it('reads any JSON as a wallet, or fails with the wallet message', () => withLogMuted(() => {
    // Purely random JSON would nearly always fail at the first field. These records mix valid and
    // invalid values, and with no required keys any member may be missing, so more runs get as far
    // as the transaction list.
    const nearWallet = fc.record(
      {
        currentBalance: fc.oneof(fc.double(), fc.string(), fc.constant('12.40')),
        currency: fc.oneof(fc.constantFrom('EUR', 'eur', 'EU'), fc.string()),
        minStartBalance: fc.oneof(fc.integer(), fc.constant('5.00'), fc.constant(null)),
        transactions: fc.oneof(fc.array(fc.anything()), fc.array(fc.record({ id: fc.string(), type: fc.string(), amount: fc.double() })), fc.json()),
      },
      { requiredKeys: [] },
    );
    // Every value here must come back unchanged, numeric amounts included, as transactions keep
    // numbers where top-ups turn them into text. Invalid dates are excluded because toISOString
    // throws on them.
    const validTransaction = fc.record({
      id: fc.stringMatching(/^[a-z0-9-]{1,12}$/),
      type: fc.constantFrom('TOPUP', 'SESSION_CHARGE', 'BONUS'),
      description: fc.oneof(fc.constant(null), fc.string()),
      amount: fc.oneof(fc.integer({ min: -10_000, max: 10_000 }), fc.constant('-7.35')),
      currency: fc.constant('EUR'),
      balanceAfter: fc.constant('12.40'),
      createdAt: fc.date({ noInvalidDate: true, min: new Date(0), max: new Date(4e12) }).map((date) => date.toISOString()),
    });
    // Ids are kept unique because the reader drops a repeated one, and the round trip below would
    // then fail on input that is otherwise valid.
    const validWallet = fc.record({
      currentBalance: fc.oneof(fc.integer(), fc.constant('12.40')),
      currency: fc.constantFrom('EUR', 'GBP'),
      minStartBalance: fc.constant('5.00'),
      transactions: fc.uniqueArray(validTransaction, { selector: (entry) => entry.id, maxLength: 5 }),
    });
    const candidates = fc.oneof(fc.jsonValue(), nearWallet, validWallet);
    const prefix = 'The backend sent a wallet that cannot be read: ';
    fc.assert(fc.property(candidates, failsWith(readWallet, prefix)));
    // The expectation returns undefined, which fast-check accepts as a pass; a mismatch is
    // reported by the exception it throws.
    fc.assert(fc.property(validWallet, (value) => expect(readWallet(value)).toEqual(value)));
    // The first kind is filtered down to values that aren't plain objects. The others start from a
    // valid transaction and break one field each, so every generated item has a definite reason to
    // be left out.
    const badTransaction = fc.oneof(
      fc.jsonValue().filter((value) => typeof value !== 'object' || value === null || Array.isArray(value)),
      validTransaction.map((entry) => ({ ...entry, id: '' })),
      validTransaction.map((entry) => ({ ...entry, currency: 'eur' })),
      validTransaction.map((entry) => ({ ...entry, createdAt: 'yesterday' })),
    );
    fc.assert(
      fc.property(withOneBadItem(validWallet.map((value) => value.transactions), badTransaction), ({ good, list }) => {
        // Equality with the good entries checks two things at once: the bad one is gone, and the
        // remaining ones keep their content and order.
        expect(readWallet({ ...wallet(), transactions: list }).transactions).toEqual(good);
      }),
    );
    fc.assert(
      fc.property(candidates, (value) => {
        let read: Wallet;
        try {
          read = readWallet(value);
        } catch {
          // A refusal is fine here, as the first property above already checks its message. This
          // one is about what a successful read yields.
          return true;
        }
        // What comes out is itself a valid wallet, whole.
        expect(readWallet(read)).toEqual(read);
        return true;
      }),
    );
  }));

  it('reads any JSON as a top-up, or fails with the top-up message', () => {
    // Doubles include NaN, the infinities and numbers so large that their text form has an
    // exponent. Each must either be refused or turn into an amount that the reader accepts again.
    const nearOperation = fc.record(
      {
        operationId: fc.oneof(fc.uuid({ version: 4 }), fc.string()),
        amount: fc.oneof(fc.constant('25.50'), fc.string(), fc.double()),
        status: fc.oneof(fc.constantFrom('succeeded', 'requires_action', ''), fc.anything()),
        paymentMethodId: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
        paymentIntentId: fc.oneof(fc.string(), fc.constant(null)),
        clientSecret: fc.oneof(fc.string(), fc.constant(null)),
      },
      { requiredKeys: [] },
    );
    fc.assert(fc.property(fc.oneof(fc.jsonValue(), nearOperation), failsWith(readFundingOperation, 'The backend sent a top-up that cannot be read: ')));
    fc.assert(
      fc.property(nearOperation, (value) => {
        let read: FundingOperation;
        try {
          read = readFundingOperation(value);
        } catch {
          return true;
        }
        // Reading a result a second time must change nothing, so a converted amount has to be
        // valid input itself: 25.5 gives "25.5", which reads back as "25.5".
        expect(readFundingOperation(read)).toEqual(read);
        // Covers what toEqual overlooks: an optional id left behind as undefined or null would
        // fail here, as would an amount still held as a number.
        return Object.values(read).every((member) => typeof member === 'string');
      }),
    );
  });
});
