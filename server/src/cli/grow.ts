// Growing a demo shop to the size of a real wholesale catalogue, for measuring the lists at scale:
// the seeded goods are cloned (with their option groups, values and options) until the shop holds the
// asked number of goods, and the member's seeded orders are cloned until they have the asked number.
import type { Command } from './command';
import { tx, type Db } from '../db/connection';

const MEMBER = '13800000001';

function count(text: string | undefined, usage: string): number {
  const n = Number(text);
  if (!text || !Number.isSafeInteger(n) || n < 0 || n > 10_000_000) throw new Error(`usage: ${usage}`);
  return n;
}

/** Clones goods round-robin from the ones there are until the shop has `target`; answers how many it added. */
export function growGoods(db: Db, target: number): number {
  const sources = db.prepare('SELECT id FROM goods ORDER BY id').pluck().all() as number[];
  const have = sources.length;
  if (have === 0 || target <= have) return 0;
  const cloneGoods = db.prepare(
    `INSERT INTO goods (title, brand_id, tcate, pcate, cate, thumb, images, content, costprice, marketprice, productprice, profit,
                        stock, sales, state, is_new, is_hot, is_recommand, express_fee, extension, sort, created_at)
     SELECT title || '（' || @k || '）', brand_id, tcate, pcate, cate, thumb, images, content,
            -- a clone's price moves a little so the price sorts have something to order
            printf('%.2f', CAST(ROUND(costprice * 100) AS INTEGER) / 100.0 + (@k % 37) / 100.0), marketprice, productprice, profit,
            stock, (sales * 7 + @k * 13) % 5000, state, is_new, is_hot, is_recommand, express_fee, extension, sort, created_at - @k
       FROM goods WHERE id = @id`,
  );
  const groupsOf = db.prepare('SELECT id, title, sort FROM spec_groups WHERE goods_id = ? ORDER BY id');
  const valuesOf = db.prepare('SELECT id, title, sort FROM spec_values WHERE specid = ? ORDER BY id');
  const optionsOf = db.prepare('SELECT specs, title, stock, costprice, productprice, thumb FROM goods_options WHERE goods_id = ? ORDER BY id');
  const insertGroup = db.prepare('INSERT INTO spec_groups (goods_id, title, sort) VALUES (?, ?, ?)');
  const insertValue = db.prepare('INSERT INTO spec_values (specid, title, sort) VALUES (?, ?, ?)');
  const insertOption = db.prepare(
    'INSERT INTO goods_options (goods_id, specs, title, stock, costprice, productprice, thumb) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // What each source goods is made of, read once.
  type Shape = {
    groups: { title: string; sort: number; oldId: number; values: { oldId: number; title: string; sort: number }[] }[];
    options: { specs: string; title: string; stock: number; costprice: string; productprice: string; thumb: string }[];
  };
  const shapes = new Map<number, Shape>();
  for (const id of sources) {
    const groups = (groupsOf.all(id) as { id: number; title: string; sort: number }[]).map((g) => ({
      title: g.title,
      sort: g.sort,
      oldId: g.id,
      values: (valuesOf.all(g.id) as { id: number; title: string; sort: number }[]).map((v) => ({ oldId: v.id, title: v.title, sort: v.sort })),
    }));
    shapes.set(id, { groups, options: optionsOf.all(id) as Shape['options'] });
  }
  // The goods' and their title pieces' plain indexes (each list's order, each piece's orders) are made
  // once after the clones rather than kept up to date for every clone: in the same transaction, so an
  // interrupted growth leaves the shop as it was.
  const indexes = db
    .prepare(
      `SELECT name, sql FROM sqlite_master
        WHERE type = 'index' AND tbl_name IN ('goods', 'goods_grams') AND sql IS NOT NULL AND sql NOT LIKE 'CREATE UNIQUE%'`,
    )
    .all() as { name: string; sql: string }[];
  let added = 0;
  tx(db, () => {
    for (const index of indexes) db.exec(`DROP INDEX "${index.name.replace(/"/g, '""')}"`);
    while (have + added < target) {
      const source = sources[added % have];
      const k = added + 1;
      const goodsId = Number(cloneGoods.run({ k, id: source }).lastInsertRowid);
      const shape = shapes.get(source) as Shape;
      const ids = new Map<string, string>();
      for (const g of shape.groups) {
        const groupId = Number(insertGroup.run(goodsId, g.title, g.sort).lastInsertRowid);
        for (const v of g.values) {
          const valueId = Number(insertValue.run(groupId, v.title, v.sort).lastInsertRowid);
          ids.set(`${g.oldId}-${v.oldId}`, `${groupId}-${valueId}`);
        }
      }
      for (const o of shape.options) {
        const specs = o.specs ? o.specs.split(',').map((pair) => ids.get(pair) ?? pair).join(',') : '';
        insertOption.run(goodsId, specs, o.title, o.stock, o.costprice, o.productprice, o.thumb);
      }
      added++;
    }
    for (const index of indexes) db.exec(index.sql);
  });
  return added;
}

/** Clones the member's orders (with their lines) until they have `target`; answers how many it added. */
export function growOrders(db: Db, target: number, phone = MEMBER): number {
  const userId = db.prepare('SELECT id FROM users WHERE phone = ? ORDER BY id DESC LIMIT 1').pluck().get(phone) as number | undefined;
  if (userId === undefined) throw new Error(`no user with the number ${phone}`);
  // Orders that stay as they are: paid, shipped, completed or cancelled (an unpaid clone would be cancelled
  // by the system at once, and a group-buy clone would join a group).
  const sources = db
    .prepare("SELECT id FROM orders WHERE user_id = ? AND type = 'order' AND state IN (1, 2, 3, 5, 6) ORDER BY id")
    .pluck()
    .all(userId) as number[];
  const have = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(userId) as number;
  if (sources.length === 0 || target <= have) return 0;
  const cloneOrder = db.prepare(
    `INSERT INTO orders (ordersn, user_id, type, state, refund_state, is_comment, goods_price, express_price, discount_price, price,
                         username, phone, province, city, area, address, remark, source_id, pay_type, paid_at, created_at,
                         shipped_at, completed_at, closed_at)
     SELECT @ordersn, user_id, type, state, refund_state, is_comment, goods_price, express_price, discount_price, price,
            username, phone, province, city, area, address, remark, source_id, pay_type, paid_at - @back, created_at - @back,
            shipped_at - @back, completed_at - @back, closed_at - @back
       FROM orders WHERE id = @id`,
  );
  const cloneLines = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, option_id, title, attr, thumb, number, goods_price, price, ty, source_id, source_name,
                              brand_name, state, is_confirm, refund_state, is_refund, is_comment)
     SELECT @order, goods_id, option_id, title, attr, thumb, number, goods_price, price, ty, source_id, source_name,
            brand_name, state, is_confirm, 0, is_refund, is_comment
       FROM order_goods WHERE order_id = @id`,
  );
  let added = 0;
  tx(db, () => {
    for (; have + added < target; added++) {
      const source = sources[added % sources.length];
      // Clones go back in time, an hour apart, so the newest orders stay the seeded ones.
      const back = (added + 1) * 3600;
      const ordersn = `TG${String(userId).padStart(6, '0')}${String(added + 1).padStart(10, '0')}`;
      const orderId = Number(cloneOrder.run({ ordersn, back, id: source }).lastInsertRowid);
      cloneLines.run({ order: orderId, id: source });
    }
  });
  return added;
}

export const commands: Record<string, Command> = {
  grow: {
    usage: 'grow <goods> <orders>',
    describe: "grow the shop to that many goods (cloning the seeded ones) and the member's orders to that many",
    run([goods, orders], { db }) {
      const usage = 'grow <goods> <orders>';
      const goodsTarget = count(goods, usage);
      const ordersTarget = count(orders ?? '0', usage);
      const addedGoods = growGoods(db, goodsTarget);
      const addedOrders = growOrders(db, ordersTarget);
      // The planner's statistics for the grown tables.
      db.exec('ANALYZE');
      return `added ${addedGoods} goods and ${addedOrders} orders of ${MEMBER}`;
    },
  },
};
