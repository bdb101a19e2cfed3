// The formatters keep their Intl objects; this compares them with building a fresh one per call.
import { DATE_TIME_PARTS, formatDateTime, formatMoney, MONTHS } from '../src/ui/format';
import { measure, report } from './measure';

const CALLS = 100_000;
/**
 * Months count from 0 here, so this is 5 March 2025, 09:05 UTC.
 */
const START = Date.UTC(2025, 2, 5, 9, 5);

/**
 * The replacement turns the no-break spaces Intl puts around the currency sign into plain ones;
 * the equality check below compares exact text.
 */
function freshMoney(value: number): string {
  return new Intl.NumberFormat('el-GR', {
    style: 'currency',
    currency: 'EUR',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  })
    .format(value)
    .replace(/[\u00A0\u202F]/g, ' ');
}

function freshDateTime(moment: number): string {
  const parts: Record<string, string> = {};
  const format = new Intl.DateTimeFormat('en-GB', DATE_TIME_PARTS);
  // Literal parts overwrite one another under the same key, which is harmless as the separators
  // are written out below.
  for (const part of format.formatToParts(moment)) parts[part.type] = part.value;
  // Intl months count from 1 and `MONTHS` from 0: March arrives as 3 and reads index 2.
  return `${parts.day} ${MONTHS[Number(parts.month) - 1]} ${parts.year}, ${parts.hour}:${parts.minute}`;
}

/**
 * Cycles through 5000 amounts, from 0 to 6848.63.
 */
const amount = (i: number) => (i % 5000) * 1.37;
/**
 * Steps of 61 s put every call in a different minute; 100,000 of them span about 70 days.
 */
const moment = (i: number) => START + i * 61_000;

it('formatMoney and formatDateTime, cached Intl objects against fresh ones', () => {
  // Both sides must produce the same text, or the comparison means nothing.
  for (const i of [0, 1, 4999, 77_777]) {
    expect(freshMoney(amount(i))).toBe(formatMoney(amount(i)));
    expect(freshDateTime(moment(i))).toBe(formatDateTime(moment(i)));
  }

  const money = measure('formatMoney', CALLS, (i) => formatMoney(amount(i)));
  const moneyFresh = measure('money, fresh Intl', CALLS, (i) => freshMoney(amount(i)));
  const dateTime = measure('formatDateTime', CALLS, (i) => formatDateTime(moment(i)));
  const dateTimeFresh = measure('date-time, fresh Intl', CALLS, (i) => freshDateTime(moment(i)));

  report('Formatters', [money, moneyFresh, dateTime, dateTimeFresh], [
    `formatMoney is ${(money.perSecond / moneyFresh.perSecond).toFixed(1)}x a fresh NumberFormat per call`,
    `formatDateTime is ${(dateTime.perSecond / dateTimeFresh.perSecond).toFixed(1)}x a fresh DateTimeFormat per call`,
  ]);
});
