// The itemised account of one charge: what the summary lists under its figures and what the
// receipt file prints. Everything here is pure: the same session gives the same receipt.
import { formatDate, formatDateTime, formatDuration, formatEnergy, formatMoney, formatPrice } from '../ui/format';
import { decimalValue, meterUsable, minimumChargeApplied, type ChargingSession } from './session';

export type ReceiptItem = 'site' | 'outlet' | 'vehicle' | 'started' | 'stopped' | 'duration' | 'energy' | 'price' | 'metered' | 'minimum' | 'paid';

export interface ReceiptLine {
  item: ReceiptItem;
  label: string;
  value: string;
}

export interface SessionReceipt {
  /** The receipt's heading: the site and the day. */
  title: string;
  /** Where and for which vehicle: site, outlet, vehicle, start, stop, duration. */
  charge: ReceiptLine[];
  /** What was paid and why: energy, price, metered cost, the minimum's top-up, the amount. */
  bill: ReceiptLine[];
  /** The file name without its extension: "kelvaro-receipt-2025-03-05-heraklion-port". */
  fileName: string;
}

const cents = (value: ChargingSession['cost'] | undefined): number | null => {
  const number = decimalValue(value ?? null);
  return number === null ? null : Math.round(number * 100);
};

/** How much the minimum session charge added to the metered cost, in cents; null when it did not apply. */
export function minimumTopUpCents(session: ChargingSession): number | null {
  if (!minimumChargeApplied(session)) return null;
  const metered = cents(session.cost);
  const charged = cents(session.chargeableCost);
  return metered === null || charged === null ? null : charged - metered;
}

/** "Minimum charge applied: +1,85 €" when the minimum raised the amount, else null. */
export function minimumAppliedLine(session: ChargingSession): string | null {
  const topUp = minimumTopUpCents(session);
  return topUp === null ? null : `Minimum charge applied: +${formatMoney(topUp / 100, session.currency)}`;
}

/** Whether a session has ended with a bill: completed, with its metered cost known. */
export function hasReceipt(session: ChargingSession): boolean {
  return session.status === 'COMPLETED' && session.chargeableCost !== null;
}

/** The calendar day of a moment in the phone's time zone (or the one named), as 2025-03-05. */
function isoDay(moment: string, timeZone?: string): string | null {
  const ms = Date.parse(moment);
  if (!Number.isFinite(ms)) return null;
  // en-CA writes dates as year-month-day.
  return new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone }).format(ms);
}

/** Lower-case Latin letters and digits joined by single hyphens; accents dropped. */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 48)
    .replace(/-+$/, '');
}

/** "kelvaro-receipt-{day}-{site}": the day the charge started (else stopped), and the site. */
export function receiptFileName(session: ChargingSession, timeZone?: string): string {
  const moment = session.startedAt ?? session.stoppedAt;
  const day = moment ? isoDay(moment, timeZone) : null;
  return ['kelvaro-receipt', day, slug(session.locationName) || 'charge'].filter((part) => part !== null).join('-');
}

function paidLabel(session: ChargingSession): string {
  return session.settlementStatus === 'SETTLED' ? 'Paid' : 'To pay (payment processing)';
}

export function sessionReceipt(session: ChargingSession, timeZone?: string): SessionReceipt {
  const money = (value: ChargingSession['cost'] | undefined) => formatMoney(value ?? null, session.currency);
  const energyShown = meterUsable(session) && session.energyKwh !== null;
  const charge: ReceiptLine[] = [
    { item: 'site', label: 'Site', value: session.locationName },
    { item: 'outlet', label: 'Outlet', value: session.outletCode ?? '—' },
    { item: 'vehicle', label: 'Vehicle', value: session.vehicleLabel ?? '—' },
    { item: 'started', label: 'Started', value: formatDateTime(session.startedAt, timeZone) },
    { item: 'stopped', label: 'Stopped', value: formatDateTime(session.stoppedAt, timeZone) },
    { item: 'duration', label: 'Duration', value: formatDuration(session.elapsedSeconds) },
  ];
  const bill: ReceiptLine[] = [
    { item: 'energy', label: 'Energy', value: energyShown ? formatEnergy(session.energyKwh) : '—' },
    { item: 'price', label: 'Price per kWh', value: formatPrice(session.pricePerKwh ?? null) },
    { item: 'metered', label: 'Metered cost', value: money(session.cost) },
  ];
  const topUp = minimumTopUpCents(session);
  if (topUp !== null) {
    bill.push({ item: 'minimum', label: `Minimum charge ${money(session.minSessionCharge)} applied`, value: `+${formatMoney(topUp / 100, session.currency)}` });
  }
  bill.push({ item: 'paid', label: paidLabel(session), value: money(session.chargeableCost) });
  const day = session.startedAt ?? session.stoppedAt;
  return {
    title: day ? `${session.locationName}, ${formatDate(day, timeZone)}` : session.locationName,
    charge,
    bill,
    fileName: receiptFileName(session, timeZone),
  };
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);

function rows(lines: ReceiptLine[]): string {
  return lines.map((line) => `<tr><th>${escapeHtml(line.label)}</th><td>${escapeHtml(line.value)}</td></tr>`).join('');
}

/** The receipt as one printable page: what the phone prints to PDF and the browser downloads. */
export function receiptHtml(receipt: SessionReceipt): string {
  return [
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">',
    `<title>${escapeHtml(receipt.title)}</title>`,
    '<style>body{font-family:sans-serif;margin:32px;color:#1b1b1f}h1{font-size:20px}h2{font-size:15px;margin-top:24px}',
    'table{border-collapse:collapse;width:100%}th,td{padding:6px 0;border-bottom:1px solid #ddd;font-size:14px}',
    'th{text-align:left;font-weight:normal;color:#555}td{text-align:right}</style></head><body>',
    `<h1>Charging receipt</h1><p>${escapeHtml(receipt.title)}</p>`,
    `<h2>Charge</h2><table>${rows(receipt.charge)}</table>`,
    `<h2>Bill</h2><table>${rows(receipt.bill)}</table>`,
    '</body></html>',
  ].join('');
}
