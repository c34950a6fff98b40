// Orders whose amounts once differed between order creation and the server: an 85 % coupon over every
// line, one line of the goods, postage 5.00. The money tests, the creation screen's test and the server's
// order test all check these figures, so the screen and the charge cannot drift apart again.
export interface MeasuredOrder {
  name: string;
  goods: string;
  postage: string;
  deduction: string;
  total: string;
}

export const MEASURED_ORDERS: readonly MeasuredOrder[] = [
  { name: '73.50', goods: '73.50', postage: '5.00', deduction: '11.03', total: '67.47' },
  { name: '99.50', goods: '99.50', postage: '5.00', deduction: '14.93', total: '89.57' },
  { name: '58.50', goods: '58.50', postage: '5.00', deduction: '8.78', total: '54.72' },
  { name: '44.50', goods: '44.50', postage: '5.00', deduction: '6.68', total: '42.82' },
  { name: '39.90', goods: '39.90', postage: '5.00', deduction: '5.99', total: '38.91' },
];
