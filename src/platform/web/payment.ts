// WeChat Pay cannot run in a browser, so "wxpay" here is a sandbox sheet (payment-sheet.ts), loaded the
// first time a payment is made so it costs the app's start nothing.
import type { Payment, PaymentRequest } from '../platform';
import type { SheetFacts } from './payment-sheet';

export function createWebPayment(facts: SheetFacts): Payment {
  return {
    async requestPayment(req: PaymentRequest) {
      if (req.provider !== 'wxpay') return { errMsg: 'requestPayment:fail provider not available' };
      const { sandboxSheet } = await import('./payment-sheet');
      return sandboxSheet(facts, req.orderInfo ?? {});
    },
  };
}
