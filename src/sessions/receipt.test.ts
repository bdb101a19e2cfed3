/*
 * Pins what a driver reads on a receipt: the minimum-charge top-up, the itemised lines, the file
 * name and the printed page. The cases start from a completed session and override the few members
 * that matter, then compare finished text, so a change in number or date formatting shows up here
 * as well. The time zone is an argument throughout, which keeps the dates the same on any machine.
 */
import { completedSession, shortCharge as shortChargeFixture } from './testing/chargingSession';
import { hasReceipt, minimumAppliedLine, minimumTopUpCents, receiptFileName, receiptHtml, sessionReceipt } from './receipt';

const UTC = 'UTC';

const shortCharge = shortChargeFixture({ vehicleLabel: 'Blue · Hyundai Ioniq 5' });

/**
 * Flattens both groups of lines into one object by label. Order is lost and a repeated label would
 * keep only its last value; a line that is not on the receipt reads as undefined.
 */
const lines = (session: Parameters<typeof sessionReceipt>[0]) => {
  const receipt = sessionReceipt(session, UTC);
  return Object.fromEntries([...receipt.charge, ...receipt.bill].map((line) => [line.label, line.value]));
};

describe('the minimum charge on a bill', () => {
  // Amounts come as decimal strings or numbers, and the top-up is in whole cents: 200 - 15 = 185.
  // In floating point 0.3 - 0.1 is 0.19999999999999998, which would truncate to 19 cents, so the
  // last row demands 20. Null means no top-up line, whether the costs are equal or the metered one
  // is missing.
  it.each([
    ['raised from 0,15 € to 2,00 €', { cost: '0.15', chargeableCost: '2.00' }, 185, 'Minimum charge applied: +1,85 €'],
    ['numbers and strings mixed', { cost: 0.15, chargeableCost: '2' }, 185, 'Minimum charge applied: +1,85 €'],
    ['a metered cost above the minimum', { cost: '9.50', chargeableCost: '9.50' }, null, null],
    ['no metered cost yet', { cost: null, chargeableCost: '2.00' }, null, null],
    ['float sums that do not add up in binary', { cost: '0.1', chargeableCost: '0.3' }, 20, 'Minimum charge applied: +0,20 €'],
  ])('%s', (_case, amounts, topUp, line) => {
    const session = completedSession(amounts);
    expect(minimumTopUpCents(session)).toBe(topUp);
    expect(minimumAppliedLine(session)).toBe(line);
  });
});

describe('the receipt of a session', () => {
  it('itemises a short charge: where, when, for which vehicle, the price, the metered cost, the top-up and the amount', () => {
    // The figures hang together: 0,3 kWh at 0,50 € is 0,15 €, and 1,85 € more reaches the 2,00 €
    // minimum. Start and stop fall in the same minute, so only the duration shows the 22 seconds.
    expect(lines(shortCharge)).toEqual({
      Site: 'Heraklion Port',
      Outlet: 'GR*KEL*E001A1',
      Vehicle: 'Blue · Hyundai Ioniq 5',
      Started: '03 Jan 2027, 06:40',
      Stopped: '03 Jan 2027, 06:40',
      Duration: '22 s',
      Energy: '0,3 kWh',
      'Price per kWh': '0,50 €/kWh',
      'Metered cost': '0,15 €',
      'Minimum charge 2,00 € applied': '+1,85 €',
      Paid: '2,00 €',
    });
    expect(sessionReceipt(shortCharge, UTC).title).toBe('Heraklion Port, 03 Jan 2027');
  });

  // An expected undefined means the line is left out, while a dash means it stays with its value
  // unknown.
  it.each([
    ['no minimum line when the metered cost is above it', { cost: '9.50', chargeableCost: '9.50' }, 'Minimum charge 2,00 € applied', undefined],
    ['a charge not paid yet says so', { settlementStatus: 'PENDING' }, 'To pay (payment processing)', '2,00 €'],
    ['an older backend without the price or the outlet', { pricePerKwh: undefined, outletCode: undefined }, 'Price per kWh', '—'],
    ['no vehicle recorded', { vehicleLabel: null }, 'Vehicle', '—'],
    ['readings that cannot be trusted', { meterQuality: 'ESTIMATED' }, 'Energy', '—'],
  ])('%s', (_case, overrides, label, value) => {
    expect(lines({ ...shortCharge, ...overrides })[label]).toBe(value);
  });

  // Accented letters keep their base letter, and a run of other characters becomes a single
  // hyphen. A Greek name leaves nothing usable, so the word "charge" takes its place.
  it.each([
    ['the start day and the site', shortCharge, 'kelvaro-receipt-2027-01-03-heraklion-port'],
    ['accents and symbols dropped', { ...shortCharge, locationName: 'Ágios Nikólaos — Marina / Pier 2' }, 'kelvaro-receipt-2027-01-03-agios-nikolaos-marina-pier-2'],
    ['a site name of no Latin letters', { ...shortCharge, locationName: 'Ηράκλειο' }, 'kelvaro-receipt-2027-01-03-charge'],
    ['the stop day when it never started', { ...shortCharge, startedAt: null }, 'kelvaro-receipt-2027-01-03-heraklion-port'],
  ])('is named by %s', (_case, session, name) => {
    expect(receiptFileName(session, UTC)).toBe(name);
  });

  it('names the file by the day in the phone’s time zone', () => {
    // Athens is two hours ahead of UTC in January, so 22:30 on the 3rd is already 00:30 on the 4th
    // there.
    const lateEvening = { ...shortCharge, startedAt: '2027-01-03T22:30:00.000Z' };
    expect(receiptFileName(lateEvening, 'Europe/Athens')).toBe('kelvaro-receipt-2027-01-04-heraklion-port');
  });

  it('prints every line into the page, escaping what the backend named', () => {
    const html = receiptHtml(sessionReceipt({ ...shortCharge, locationName: 'Port <b>&</b> "Pier"' }, UTC));
    expect(html).toContain('Port &lt;b&gt;&amp;&lt;/b&gt; &quot;Pier&quot;');
    // This holds for the whole page, so a plain bold tag in the page's own markup would fail it
    // too.
    expect(html).not.toContain('<b>');
    for (const text of ['0,15 €', '+1,85 €', '0,50 €/kWh', 'GR*KEL*E001A1', 'Blue · Hyundai Ioniq 5', '03 Jan 2027, 06:40']) {
      expect(html).toContain(text);
    }
  });

  // Both conditions are needed: a completed status and a known chargeable cost. The const
  // assertion keeps the status a literal, which would otherwise widen to string and not fit the
  // session type.
  it.each([
    ['completed with an amount', completedSession(), true],
    ['completed, amount not known', completedSession({ chargeableCost: null }), false],
    ['still charging', { ...completedSession(), status: 'ACTIVE' as const }, false],
  ])('has a receipt when %s', (_case, session, expected) => {
    expect(hasReceipt(session)).toBe(expected);
  });
});
