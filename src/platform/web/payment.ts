// WeChat Pay in the browser: a sandbox provider (filled in with the purchase screens).
import type { Payment } from '../platform';

export function createWebPayment(): Payment {
  return { requestPayment: async () => ({ errMsg: 'requestPayment:fail not available' }) };
}
