// The purchase cart of the signed-in user: list, add, change a quantity, remove a line or everything.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { ok, Refusal } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { addToCart, CART_MAX_NUMBER, CART_TY_SPECIAL, cartLines, editCartLine, removeCartLines } from '../repos/cart';

const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });
const Pieces = Type.Integer({ minimum: 1, maximum: CART_MAX_NUMBER });

/** Goods kinds the cart takes: ordinary goods (0) and special-price goods (3); bundles have their own cart. */
const CART_KINDS = [0, CART_TY_SPECIAL];

const AddBody = Type.Object({
  goods_id: Id,
  option_id: Id,
  number: Pieces,
  ty: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  source_id: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 })),
});
const EditBody = Type.Object({ id: Id, number: Pieces });
// No id empties the caller's whole cart; an id that is there must be a line id.
const RemoveBody = Type.Object({ id: Type.Optional(Id) });

export async function cartRoutes(app: FastifyInstance): Promise<void> {
  app.get('/goods/cart/list', async (req) => {
    const user = requireUser(app.db, req);
    return ok({ list: cartLines(app.db, user.id, app.now()) });
  });

  app.post<{ Body: Static<typeof AddBody> }>('/goods/cart/add', { schema: { body: AddBody } }, async (req) => {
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

  app.post<{ Body: Static<typeof EditBody> }>('/goods/cart/edit', { schema: { body: EditBody } }, async (req) => {
    const user = requireUser(app.db, req);
    editCartLine(app.db, user.id, req.body.id, req.body.number, app.now());
    return ok({});
  });

  app.post<{ Body: Static<typeof RemoveBody> }>(
    '/goods/cart/remove',
    // An empty form arrives without a body at all.
    { schema: { body: Type.Optional(RemoveBody) } },
    async (req) => {
      const user = requireUser(app.db, req);
      const removed = removeCartLines(app.db, user.id, req.body?.id ?? null);
      return ok({ removed });
    },
  );
}
