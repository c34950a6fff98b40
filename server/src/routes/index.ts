// Each API area registers its routes under /xx/.
import type { FastifyInstance } from 'fastify';
import { systemRoutes } from './system';
import { commonRoutes } from './common';
import { accountRoutes } from './account';
import { addressRoutes } from './address';
import { storefrontRoutes } from './storefront';
import { goodsRoutes } from './goods';
import { productRoutes } from './product';
import { cartRoutes } from './cart';
import { orderRoutes } from './order';
import { couponRoutes } from './coupon';
import { paymentRoutes } from './payment';
import { promotionRoutes } from './promotions';
import { couponCentreRoutes } from './coupon-centre';
import { liveRoutes } from './live';
import { shareRoutes } from './share';
import { orderLifeRoutes } from './order-life';
import { afterSalesRoutes } from './after-sales';
import { reviewRoutes } from './reviews';
import { expireUnpaid } from '../repos/order-life';
import { settleGroups } from '../repos/spell-groups';
import { spellRoutes } from './spell';
import { restockRoutes } from './restock';
import { sweepWhenMoved } from '../lib/due-sweep';

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      // Unpaid orders past their payment time are cancelled before any call can see or pay them, and
      // groups whose time has run out fail (and refund) before any call can see, join or pay them.
      const sweep = sweepWhenMoved(app.db, (now) => {
        expireUnpaid(app.db, now, app.shopConfig.orderPayMinutes);
        settleGroups(app.db, now);
      });
      // Requests read in the same turn of the event loop share one look at the database: they wait until
      // every socket ready in this turn has been read (setImmediate runs after that), then the first
      // sweeps as a lone request would and each after it sweeps again only if a request before it
      // changed something. Every one of them still sees each change committed before it arrived.
      const waiting: ((err?: Error) => void)[] = [];
      const sweepWaiting = () => {
        const batch = waiting.splice(0);
        for (let i = 0; i < batch.length; i++) {
          let failed: Error | undefined;
          try {
            if (i === 0) sweep(app.now());
            else sweep.again(app.now());
          } catch (err) {
            failed = err as Error;
          }
          try {
            batch[i](failed);
          } catch (err) {
            // The rest of the batch still goes on.
            console.error(err);
          }
        }
      };
      api.addHook('onRequest', (_req, _reply, done) => {
        if (waiting.push(done) === 1) setImmediate(sweepWaiting);
      });
      for (const routes of [
        systemRoutes,
        commonRoutes,
        accountRoutes,
        addressRoutes,
        storefrontRoutes,
        goodsRoutes,
        productRoutes,
        cartRoutes,
        orderRoutes,
        couponRoutes,
        paymentRoutes,
        promotionRoutes,
        couponCentreRoutes,
        liveRoutes,
        shareRoutes,
        orderLifeRoutes,
        afterSalesRoutes,
        reviewRoutes,
        spellRoutes,
        restockRoutes,
      ]) {
        await api.register(routes);
      }
    },
    { prefix: '/xx' },
  );
}
