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
      api.addHook('onRequest', (_req, _reply, done) => {
        try {
          sweep(app.now());
        } catch (err) {
          return done(err as Error);
        }
        done();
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
