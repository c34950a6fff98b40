// Restocking: buy an order again, the frequently bought list, several lines into the cart at once and
// the goods a shelf barcode names. Their request and reply schemas are the contract's extensions
// (src/api/restock.ts, src/api/contract.ts).
import type { FastifyInstance } from 'fastify';
import { Value } from '@sinclair/typebox/value';
import { ok, Refusal } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { addLines, buyAgain, findByBarcode, frequentList } from '../repos/restock';
import { contract } from '../lib/contract';
import {
  BatchList,
  type AddedLines,
  type BarcodeQuery as BarcodeQueryT,
  type BatchLine,
  type BuyAgainBody as BuyAgainBodyT,
  type CartBatchBody as CartBatchBodyT,
  type FrequentQuery as FrequentQueryT,
} from '../../../src/api/restock';

/** The answer of an add of several lines: "已加入进货车" when any line came. */
function addedReply(result: AddedLines) {
  return ok(result, result.added > 0 ? '已加入进货车' : '商品已下架或库存不足');
}

/** The batch's `list` text, checked against its schema; only ids and quantities are read. */
function batchLines(text: string): BatchLine[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Refusal('商品信息有误');
  }
  if (!Value.Check(BatchList, raw)) throw new Refusal('商品信息有误');
  return raw;
}

export async function restockRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: BuyAgainBodyT }>(
    '/order/buy/again',
    { schema: contract('buyOrderAgain') },
    async (req) => {
      const user = requireUser(app.db, req);
      return addedReply(buyAgain(app.db, user.id, req.body.id, app.now()));
    },
  );

  app.get<{ Querystring: FrequentQueryT }>(
    '/goods/frequent/list',
    { schema: contract('getFrequentList') },
    async (req) => {
      const user = requireUser(app.db, req);
      return ok({ list: frequentList(app.db, user.id, app.now(), req.query.page ?? 1, req.query.pagesize ?? 20) });
    },
  );

  app.post<{ Body: CartBatchBodyT }>(
    '/goods/cart/add/batch',
    { schema: contract('addGoodsToCartBatch') },
    async (req) => {
      const user = requireUser(app.db, req);
      const lines = batchLines(req.body.list).map((l) => ({ goodsId: l.goods_id, optionId: l.option_id, number: l.number }));
      return addedReply(addLines(app.db, user.id, lines, app.now()));
    },
  );

  app.get<{ Querystring: BarcodeQueryT }>(
    '/goods/barcode',
    { schema: contract('findGoodsByBarcode') },
    async (req) => ok(findByBarcode(app.db, req.query.code)),
  );
}
