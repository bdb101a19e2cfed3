// Fixed-point amounts as whole numbers of their smallest unit, so that sums and
// charges never pick up binary rounding. `scale` is the number of decimals.

const DECIMAL = /^(-)?(\d+)(?:\.(\d+))?$/;

/** Reads a decimal text ("12.40", "-3", "0.4500") into units of 10^-scale; null when malformed or too precise. */
export function parseUnits(text: string, scale: number): number | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, minus, whole, fraction = ''] = match;
  if (fraction.length > scale && /[^0]/.test(fraction.slice(scale))) return null;
  const units = Number(whole + fraction.slice(0, scale).padEnd(scale, '0'));
  if (!Number.isSafeInteger(units)) return null;
  return minus ? -units : units;
}

/** Writes units of 10^-scale as a decimal text with exactly `scale` decimals. */
export function formatUnits(units: number, scale: number): string {
  const negative = units < 0;
  const digits = String(Math.abs(Math.round(units))).padStart(scale + 1, '0');
  const text = scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
  return negative ? `-${text}` : text;
}

export const MONEY_SCALE = 2;
/** Tariff prices are kept to four decimals per kWh. */
export const PRICE_SCALE = 4;

export const money = (cents: number): string => formatUnits(cents, MONEY_SCALE);

/** Cost in cents of `energyWh` at `priceUnits` (10^-4 per kWh), rounded half up. */
export function energyCostCents(energyWh: number, priceUnits: number): number {
  // Wh × (10^-4 currency / kWh) = 10^-7 currency; a cent is 10^5 of those.
  return Math.floor((energyWh * priceUnits + 50_000) / 100_000);
}
