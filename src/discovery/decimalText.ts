// Numbers written as decimal text, worked on the shortest digits that read back to the number
// rather than on its binary value, so that 1.15 rounds to 1.2 as a reader expects.

/** The shortest decimal text that reads back to the number, without an exponent: 1e-7 gives "0.0000001". */
export function decimalText(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) return text;
  const exponent = Number(text.slice(exponentAt + 1));
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, exponentAt);
  const pointAt = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (pointAt < 0 ? mantissa.length : pointAt) + exponent;
  const body =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${body}` : body;
}

/**
 * `value` × 10^`shift` with exactly `fractionDigits` decimals, halves rounded away from zero:
 * (2.25, 0, 1) gives "2.3", (0.9995, 3, 0) gives "1000". Finite values only.
 */
export function roundHalfUp(value: number, shift: number, fractionDigits: number): string {
  const text = decimalText(Math.abs(value));
  const pointAt = text.indexOf('.');
  const whole = pointAt < 0 ? text : text.slice(0, pointAt);
  const fraction = pointAt < 0 ? '' : text.slice(pointAt + 1);
  const keep = whole.length + shift + fractionDigits;
  const digits = (whole + fraction).padEnd(keep + 1, '0');
  const kept = keep <= 0 ? '0' : digits.slice(0, keep);
  const next = keep < 0 ? 0 : Number(digits[keep]);
  const rounded = (next >= 5 ? incremented(kept) : kept).replace(/^0+(?=\d)/, '').padStart(fractionDigits + 1, '0');
  const body =
    fractionDigits === 0 ? rounded : `${rounded.slice(0, -fractionDigits)}.${rounded.slice(-fractionDigits)}`;
  return value < 0 && /[1-9]/.test(rounded) ? `-${body}` : body;
}

/** The digit string plus one: "0999" gives "1000", "99" gives "100". */
function incremented(digits: string): string {
  const result = digits.split('');
  let at = result.length - 1;
  while (at >= 0 && result[at] === '9') {
    result[at] = '0';
    at -= 1;
  }
  if (at < 0) return `1${result.join('')}`;
  result[at] = String(Number(result[at]) + 1);
  return result.join('');
}
