// Integer cents for the order screens' sums, until the shared money module is in.
export function toCents(value: unknown): number {
  const text = typeof value === 'number' ? value.toFixed(2) : String(value ?? '').trim();
  const m = /^(-)?(\d{1,12})(?:\.(\d{1,2})\d*)?$/.exec(text);
  if (!m) return NaN;
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -cents : cents;
}

export function fromCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** An amount as shown: two decimals; absent or empty is 0.00; text that is no amount stays as sent. */
export function yuan(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0.00';
  const cents = toCents(value);
  return Number.isNaN(cents) ? String(value) : fromCents(cents);
}
