const FRACTION_DIGITS = 3;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A number as "#,##0.###" with Western digits, in every language: groups of three, a full stop
 * before at most three fraction digits, trailing zeros dropped.
 */
export function formatNumber(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
  const negative = value < 0;
  const magnitude = Math.abs(value);
  // toFixed turns to exponent notation from 1e21 on; such a double has no fraction anyway.
  const fixed =
    magnitude >= 1e21 ? BigInt(magnitude).toString() : magnitude.toFixed(FRACTION_DIGITS);
  const [whole = '0', fraction = ''] = fixed.split('.');
  const kept = fraction.replace(/0+$/, '');
  const text = groupThousands(whole) + (kept === '' ? '' : '.' + kept);
  // A tiny negative that rounds to nothing reads as plain 0.
  return negative && /[1-9]/.test(text) ? '-' + text : text;
}
