// The purchase cart of the signed-in user: list, add, change a quantity, remove a line or everything.
import type { FastifyInstance } from 'fastify';
import { contract } from '../lib/contract';
import type { AddToCartBody, EditCartBody, RemoveCartBody } from '../../../src/api/records';
import { ok, Refusal } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { addToCart, CART_TY_SPECIAL, cartLines, editCartLine, removeCartLines } from '../repos/cart';

/** Goods kinds the cart takes: ordinary goods (0) and special-price goods (3); bundles have their own cart. */
const CART_KINDS = [0, CART_TY_SPECIAL];

export async function cartRoutes(app: FastifyInstance): Promise<void> {
  app.get('/goods/cart/list', { schema: contract('getCartList') }, async (req) => {
    const user = requireUser(app.db, req);
    return ok({ list: cartLines(app.db, user.id, app.now()) });
  });

  app.post<{ Body: AddToCartBody }>('/goods/cart/add', { schema: contract('addGoodsToCart') }, async (req) => {
    const user = requireUser(app.db, req);
    const ty = req.body.ty ?? 0;
    if (!CART_KINDS.includes(ty)) throw new Refusal('该商品暂不能加入进货单');
    const sourceId = ty === 0 ? 0 : (req.body.source_id ?? 0);
    const id = addToCart(
      app.db,
      user.id,
      { goodsId: req.body.goods_id, optionId: req.body.option_id, number: req.body.number, ty, sourceId },
      app.now(),
    );
    return ok({ id }, '已加入进货车');
  });

  app.post<{ Body: EditCartBody }>('/goods/cart/edit', { schema: contract('editGoodsInCart') }, async (req) => {
    const user = requireUser(app.db, req);
    editCartLine(app.db, user.id, req.body.id, req.body.number, app.now());
    return ok({});
  });

  // No id empties the caller's whole cart; an id that is there must be a line id. An empty form arrives
  // without a body at all.
  app.post<{ Body: RemoveCartBody | undefined }>(
    '/goods/cart/remove',
    { schema: contract('removeGoodsFromCart') },
    async (req) => {
      const user = requireUser(app.db, req);
      const removed = removeCartLines(app.db, user.id, req.body?.id ?? null);
      return ok({ removed });
    },
  );
}
