/**
 * An amount in fen written in yuan: fen ÷ 100 in its shortest decimal form,
 * without trailing zeros or a point for whole yuan (150 → "1.5", 5 → "0.05").
 * The point is moved in the digits, not by division, so the text is exact.
 */
export function yuanText(fen: number): string {
  if (!Number.isFinite(fen)) return String(fen);
  const [, sign, whole, fraction = '', exponent = '0'] =
    /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(String(fen)) ?? [];
  // digits × 10^(shift) is the amount in yuan.
  const digits = whole + fraction;
  const shift = Number(exponent) - fraction.length - 2;
  let text: string;
  if (shift >= 0) text = digits + '0'.repeat(shift);
  else {
    const padded = digits.padStart(-shift + 1, '0');
    const point = padded.length + shift;
    text = `${padded.slice(0, point)}.${padded.slice(point)}`.replace(/\.?0+$/, '');
  }
  text = text.replace(/^0+(?=\d)/, '');
  return text === '0' ? '0' : sign + text;
}
