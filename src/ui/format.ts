// Display forms for amounts, readings, durations and dates. Numbers always use Greek
// conventions and dates British ones, whatever the phone's language; the Intl objects
// behind them are built once per option set, because lists and the 1 Hz session tick
// call these many times a second.

/** Shown for a missing or unreadable value. */
const MISSING = '—';

/** The fixed English month abbreviations, whatever the phone's language. */
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A JSON number or a decimal string, possibly absent. */
export type NumberInput = number | string | null | undefined;

/** An ISO 8601 timestamp or milliseconds since the Unix epoch. */
export type MomentInput = string | number | null | undefined;

const SPACES = /[\u00A0\u202F]/g;

/**
 * The largest magnitude a figure (an amount, a price, energy, power, a count) is shown with.
 * Nothing the app shows comes near it; a value beyond it is garbage and reads as missing, so that
 * no answer can fill the screen with digits or an exponent.
 */
export const MAX_SHOWN_FIGURE = 1e9;
/** The longest duration shown: about 31 years. */
export const MAX_SHOWN_SECONDS = 1e9;

function readNumber(value: unknown): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && value.trim() !== '') number = Number(value);
  else return null;
  return Number.isFinite(number) && Math.abs(number) <= MAX_SHOWN_FIGURE ? number : null;
}

const currencyFormats = new Map<string, Intl.NumberFormat | null>();

/** A cached currency formatter; null for a code Intl refuses (not three letters). */
function currencyFormat(code: string): Intl.NumberFormat | null {
  let format = currencyFormats.get(code);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat('el-GR', {
        style: 'currency',
        currency: code,
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      });
    } catch {
      format = null;
    }
    currencyFormats.set(code, format);
  }
  return format;
}

const fixedFormats = new Map<number, Intl.NumberFormat>();

function fixedDigits(digits: number): Intl.NumberFormat {
  let format = fixedFormats.get(digits);
  if (format === undefined) {
    format = new Intl.NumberFormat('el-GR', { minimumFractionDigits: digits, maximumFractionDigits: digits });
    fixedFormats.set(digits, format);
  }
  return format;
}

/** The value, or 0 when it rounds to zero, so that no "-0,00" ever shows. */
function withoutNegativeZero(value: number, digits: number): number {
  return Number(Math.abs(value).toFixed(digits)) === 0 ? 0 : value;
}

function formatFixed(value: number, digits: number): string {
  return fixedDigits(digits).format(withoutNegativeZero(value, digits)).replace(SPACES, ' ');
}

/**
 * An amount in the currency's form: 1234.5 gives "1.234,50 €". A missing or blank
 * currency code means euros.
 */
export function formatMoney(value: NumberInput, currency: string | null = 'EUR'): string {
  const amount = readNumber(value);
  if (amount === null) return MISSING;
  const code = (currency ?? '').trim().toUpperCase() || 'EUR';
  const format = currencyFormat(code);
  // A code Intl refuses still shows the amount, followed by the code itself.
  if (format === null) return `${formatFixed(amount, 2)} ${code}`;
  return format.format(withoutNegativeZero(amount, 2)).replace(SPACES, ' ');
}

/** A price per kWh, always in euros: 0.45 gives "0,45 €/kWh". */
export function formatPrice(value: NumberInput): string {
  const price = readNumber(value);
  return price === null ? MISSING : `${formatFixed(price, 2)} €/kWh`;
}

/** Energy with one fraction digit: 12.34 gives "12,3 kWh". */
export function formatEnergy(value: NumberInput): string {
  const energy = readNumber(value);
  return energy === null ? MISSING : `${formatFixed(energy, 1)} kWh`;
}

/** Power, whole values without fraction digits: 22 gives "22 kW", 7.4 gives "7,4 kW". */
export function formatPower(value: NumberInput): string {
  const power = readNumber(value);
  if (power === null) return MISSING;
  return `${formatFixed(power, Number.isInteger(power) ? 0 : 1)} kW`;
}

/** A whole number of things, in Greek form: 1234 gives "1.234". */
export function formatCount(value: number | null | undefined): string {
  const count = readNumber(value);
  return count === null || !Number.isInteger(count) || count < 0 ? MISSING : formatFixed(count, 0);
}

/** "45 s", "2 min", "1 h" or "1 h 1 min"; remainders below the shown unit are dropped. */
export function formatDuration(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds > MAX_SHOWN_SECONDS) return MISSING;
  const whole = Math.max(0, Math.floor(seconds));
  if (whole < 60) return `${whole} s`;
  const minutes = Math.floor(whole / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

interface CalendarParts {
  day: string;
  month: number;
  year: string;
  hour: string;
  minute: string;
}

const LOCAL_ZONE = '';

/** The parts every date and time is read from (the month as a number, mapped to `MONTHS`). */
export const DATE_TIME_PARTS: Readonly<Intl.DateTimeFormatOptions> = {
  year: 'numeric',
  month: 'numeric',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};
const dateFormats = new Map<string, Intl.DateTimeFormat | null>();

/** A cached "en-GB" formatter for the zone; null for a zone name Intl does not know. */
function dateFormat(timeZone: string | undefined): Intl.DateTimeFormat | null {
  const key = timeZone ?? LOCAL_ZONE;
  let format = dateFormats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-GB', { timeZone, ...DATE_TIME_PARTS });
    } catch {
      format = null;
    }
    dateFormats.set(key, format);
  }
  return format;
}

function readMoment(moment: unknown): number | null {
  let time: number;
  if (typeof moment === 'number') time = moment;
  else if (typeof moment === 'string' && moment.trim() !== '') time = Date.parse(moment);
  else return null;
  // Beyond ±8.64e15 ms a Date is invalid and Intl would throw.
  return Number.isFinite(time) && Number.isFinite(new Date(time).getTime()) ? time : null;
}

function calendarParts(moment: MomentInput, timeZone: string | undefined): CalendarParts | null {
  const time = readMoment(moment);
  if (time === null) return null;
  const format = dateFormat(timeZone);
  if (format === null) return null;
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(time)) parts[part.type] = part.value;
  const month = Number(parts.month);
  if (!(month >= 1 && month <= 12)) return null;
  return {
    day: (parts.day ?? '').padStart(2, '0'),
    month,
    year: (parts.year ?? '').padStart(4, '0'),
    hour: (parts.hour ?? '').padStart(2, '0'),
    minute: (parts.minute ?? '').padStart(2, '0'),
  };
}

function dateOf(parts: CalendarParts): string {
  return `${parts.day} ${MONTHS[parts.month - 1]} ${parts.year}`;
}

function timeOf(parts: CalendarParts): string {
  return `${parts.hour}:${parts.minute}`;
}

/** "05 Mar 2025", in the phone's time zone unless one is named. */
export function formatDate(moment: MomentInput, timeZone?: string): string {
  const parts = calendarParts(moment, timeZone);
  return parts ? dateOf(parts) : MISSING;
}

/** "09:05", 24-hour clock, in the phone's time zone unless one is named. */
export function formatTime(moment: MomentInput, timeZone?: string): string {
  const parts = calendarParts(moment, timeZone);
  return parts ? timeOf(parts) : MISSING;
}

/** "05 Mar 2025, 09:05", or a single "—" when the moment is unreadable. */
export function formatDateTime(moment: MomentInput, timeZone?: string): string {
  const parts = calendarParts(moment, timeZone);
  return parts ? `${dateOf(parts)}, ${timeOf(parts)}` : MISSING;
}

const YEAR_MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** "2025-03" gives "Mar 2025". */
export function formatMonth(yearMonth: string | null | undefined): string {
  const match = typeof yearMonth === 'string' ? YEAR_MONTH.exec(yearMonth) : null;
  return match ? `${MONTHS[Number(match[2]) - 1]} ${match[1]}` : MISSING;
}

const DAY_MS = 86_400_000;

function calendarDay(parts: CalendarParts): number {
  return Date.UTC(Number(parts.year), parts.month - 1, Number(parts.day)) / DAY_MS;
}

/**
 * When something happened, as seen at `now`: "14:05" on the same calendar day, "yesterday 18:40"
 * on the day before, otherwise the date and time ("05 Mar 2025, 18:40"); "—" when unreadable.
 */
export function formatSince(moment: MomentInput, now: number, timeZone?: string): string {
  const then = calendarParts(moment, timeZone);
  const today = calendarParts(now, timeZone);
  if (then === null || today === null) return MISSING;
  const daysBack = calendarDay(today) - calendarDay(then);
  if (daysBack <= 0) return timeOf(then);
  if (daysBack === 1) return `yesterday ${timeOf(then)}`;
  return `${dateOf(then)}, ${timeOf(then)}`;
}

/** How long a state has lasted at `now`, in whole minutes: "under 1 min", "12 min", "2 h 5 min"; "—" when unreadable. */
export function formatLasting(moment: MomentInput, now: number): string {
  const time = readMoment(moment);
  if (time === null || !Number.isFinite(now)) return MISSING;
  const seconds = (now - time) / 1000;
  return seconds < 60 ? 'under 1 min' : formatDuration(seconds);
}

/**
 * A status with the time it has held: "Available for 12 min" for a state counted in its length
 * (while under a day), otherwise "In use since 14:05", "Offline since yesterday 18:40". Null
 * when the moment is unreadable, so nothing is shown.
 */
export function formatStatusSince(label: string, moment: MomentInput, now: number, { lasting = false }: { lasting?: boolean } = {}): string | null {
  const time = readMoment(moment);
  if (time === null) return null;
  if (lasting && now - time < DAY_MS) return `${label} for ${formatLasting(time, now)}`;
  return `${label} since ${formatSince(time, now)}`;
}
