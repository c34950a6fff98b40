// The shop's name, and its clock. The shop keeps China's time (UTC+8) whatever the server's zone: every time a reply shows, and the
// stamps in order and request numbers, are written from this one clock text.

/** "YYYY-MM-DD HH:mm:ss" in the shop's time; its first 10 characters are the date, 16 the minute. */
export function shopTimeText(seconds: number): string {
  const t = new Date((seconds + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`;
}

/** The shop's time as digits only ("YYYYMMDDHHmmss"), for order and request numbers. */
export const shopStamp = (seconds: number): string => shopTimeText(seconds).replace(/\D/g, '');

/** The shop every order is bought from (tracking reads it as the line's shop, sharing as the shop's name). */
export const SHOP_NAME = 'Tamberlo';
