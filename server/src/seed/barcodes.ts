// The demo catalogue's shelf barcodes: every option gets an EAN-13 of its own, "6937" followed by the
// option id in eight digits and the check digit, so the same seed always prints the same labels.
import type { SeedContext } from './context';

/** The EAN-13 (or EAN-8, UPC-A as 12 digits) check digit of the digits before it. */
export function checkDigit(body: string): number {
  let sum = 0;
  // Weights run 3, 1, 3, … from the digit next to the check digit.
  for (let i = 0; i < body.length; i++) sum += Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10;
}

/** Whether a code of 8, 12 or 13 digits ends in its right check digit. */
export function validCheckDigit(code: string): boolean {
  return /^(\d{8}|\d{12}|\d{13})$/.test(code) && checkDigit(code.slice(0, -1)) === Number(code.at(-1));
}

/** The catalogue's barcode of an option. */
export function optionBarcode(optionId: number): string {
  const body = '6937' + String(optionId).padStart(8, '0');
  return body + checkDigit(body);
}

export function seedBarcodes({ db }: SeedContext): void {
  const ids = db.prepare("SELECT id FROM goods_options WHERE barcode = '' ORDER BY id").pluck().all() as number[];
  const put = db.prepare('UPDATE goods_options SET barcode = ? WHERE id = ?');
  db.transaction(() => {
    for (const id of ids) put.run(optionBarcode(id), id);
  })();
}
