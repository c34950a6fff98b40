// The demo member's order history, so every order tab and screen has something on the first run:
// orders awaiting payment, paid, shipped with tracking, completed with and without reviews, cancelled by
// the member and by the system, and after-sales requests open, approved and rejected. Made through the
// same repositories the app uses, at times counted back from the seed's "now"; order, request and
// tracking numbers are fixed so every run makes the same rows. Also: other shops' reviews, so the
// first goods of the home page's recommended list has 25 reviews to page through.
import type { Db } from '../db/connection';
import type { SeedContext } from './context';
import { createOrder } from '../repos/orders';
import { markPaid } from '../repos/payments';
import { shopStamp } from '../lib/shop';
import { cancelOrder, expireUnpaid, receiveLine, shipOrder } from '../repos/order-life';
import { applyService, approveService, editReturnShipment, rejectService } from '../repos/after-sales';
import { publishReview } from '../repos/reviews';
import { pictureList } from '../repos/product';
import { carrierByCode, trackingNumber } from '../repos/shipments';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MEMBER = '13800000001';
/** Reviews the featured goods carries in all. */
const FEATURED_REVIEWS = 25;

/** Other shops that buy here; they review but never sign in (no password opens them). */
const REVIEWERS = ['城东便利店', '阿强超市', '好邻居小卖部', '金龙副食', '万家福便利', '小林批发部', '晨光便民店'];

const REVIEW_TEXTS = [
  '到货很快，包装完好，和描述一致，店里顾客都说好。',
  '第二次进货了，品质稳定，价格比市场上实惠。',
  '日期新鲜，整箱没有破损，客服也很耐心。',
  '性价比高，走货快，下次多进一些。',
  '物流稍慢了一天，不过东西没问题，整体满意。',
  '包装升级了，更好看了，摆在货架上很显眼。',
  '老顾客了，一直在这里进货，放心。',
  '口碑款，回头客多，推荐同行进。',
  '分量足，做工好，利润空间也不错。',
  '发货及时，少了一件联系客服马上补发了，点赞。',
  '还可以，就是外箱有点压痕，里面完好。',
  '比别家便宜几块，质量一样，划算。',
];

interface Pick {
  goodsId: number;
  optionId: number;
}

/** One in-stock option per goods item on sale, the featured goods left out, in catalogue order. */
function stockedGoods(db: Db, featuredId: number): Pick[] {
  return db
    .prepare(
      `SELECT g.id AS goodsId, MIN(o.id) AS optionId FROM goods g JOIN goods_options o ON o.goods_id = g.id
        WHERE g.state = 2 AND g.id <> ? AND o.stock >= 10
        GROUP BY g.id ORDER BY g.sort, g.id`,
    )
    .all(featuredId) as Pick[];
}

export async function seedOrderLife({ db, config, now }: SeedContext): Promise<void> {
  const member = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(MEMBER) as number | undefined;
  const address = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').pluck().get(member) as
    | number
    | undefined;
  const featured = db
    .prepare(
      `SELECT g.id AS goodsId, MIN(o.id) AS optionId, g.images FROM goods g JOIN goods_options o ON o.goods_id = g.id
        WHERE g.is_recommand = 1 AND g.state = 2 AND o.stock >= 10 GROUP BY g.id ORDER BY g.sort, g.id LIMIT 1`,
    )
    .get() as (Pick & { images: string }) | undefined;
  if (member === undefined || address === undefined || !featured) return;
  const goods = stockedGoods(db, featured.goodsId);
  if (goods.length < 12) return;
  let next = 0;
  const take = () => goods[next++];

  let made = 0;
  /** An order of the member made at `at`, with a fixed number. */
  const order = (at: number, lines: [Pick, number][], remark = '') => {
    const o = createOrder(
      db,
      member,
      {
        lines: lines.map(([p, n]) => ({ goodsId: p.goodsId, optionId: p.optionId, number: n, cartId: null, ty: 0, sourceId: 0 })),
        addressId: address,
        couponId: 0,
        remark,
      },
      { now: at, freePostageFrom: config.freePostageFrom },
    );
    const ordersn = `TB${shopStamp(at)}${String(310_427 + ++made * 7_919).slice(-6)}`;
    db.prepare('UPDATE orders SET ordersn = ? WHERE id = ?').run(ordersn, o.id);
    const lineIds = db.prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id').pluck().all(o.id) as number[];
    return { id: o.id, ordersn, lines: lineIds };
  };
  const pay = (o: { id: number }, at: number) => markPaid(db, o.id, 'weixinapp', at);
  const ship = (o: { id: number; ordersn: string }, at: number, code = 'SF') =>
    shipOrder(db, o.ordersn, at, { carrier: code, trackingNo: trackingNumber(carrierByCode(db, code)!, 1_460_000_000_000 + o.id * 37_813) });
  const receive = (o: { lines: number[] }, at: number) => o.lines.forEach((l, i) => receiveLine(db, member, l, at + i * MINUTE));
  let requests = 0;
  const request = (o: { id: number }, line: number, ty: 1 | 2, reason: string, at: number) => {
    const id = applyService(db, member, { orderId: o.id, lineId: line, ty, reason, images: '' }, at);
    db.prepare('UPDATE after_sales SET ordersn = ? WHERE id = ?').run(
      `SH${shopStamp(at)}${String(520_131 + ++requests * 6_113).slice(-6)}`, id);
    return id;
  };

  db.transaction(() => {
    // Completed and reviewed: the featured goods and another, reviewed with a picture.
    const reviewed = order(now - 12 * DAY, [[featured, 2], [take(), 3]], '周末也可以送货');
    pay(reviewed, now - 12 * DAY + 5 * MINUTE);
    ship(reviewed, now - 11 * DAY);
    receive(reviewed, now - 9 * DAY);
    const picture = pictureList(featured.images)[0] ?? '';
    const first = publishReview(db, member, { lineId: reviewed.lines[0], score: 5, content: '卖得很好，已经是第三次进货了，顾客反馈口感不错。', image: '' }, now - 8 * DAY);
    if (picture) db.prepare('UPDATE goods_comments SET image = ? WHERE id = ?').run(picture, first);
    publishReview(db, member, { lineId: reviewed.lines[1], score: 4, content: '包装结实，到货及时，价格合适。', image: '' }, now - 8 * DAY + 10 * MINUTE);

    // A return approved after the member sent the goods back: the order completed with it.
    const returned = order(now - 10 * DAY, [[take(), 2], [take(), 1]]);
    pay(returned, now - 10 * DAY + 3 * MINUTE);
    ship(returned, now - 9 * DAY, 'JD');
    receiveLine(db, member, returned.lines[0], now - 7 * DAY);
    const back = request(returned, returned.lines[1], 2, '商品破损', now - 7 * DAY + HOUR);
    editReturnShipment(db, member, back, 'ZTO', '75123409871234', now - 7 * DAY + 3 * HOUR);
    approveService(db, back, now - 5 * DAY);

    // Completed, waiting for its reviews.
    const toReview = order(now - 7 * DAY, [[take(), 1], [take(), 2]]);
    pay(toReview, now - 7 * DAY + 2 * MINUTE);
    ship(toReview, now - 6 * DAY);
    receive(toReview, now - 4 * DAY);

    // Cancelled by the member.
    const cancelled = order(now - 6 * DAY, [[take(), 5]]);
    cancelOrder(db, member, cancelled.id, now - 6 * DAY + 10 * MINUTE);

    // A refund-only request rejected, the line shipped with the rest afterwards.
    const rejected = order(now - 5 * DAY, [[take(), 2], [take(), 1]], '请尽快发货');
    pay(rejected, now - 5 * DAY + 4 * MINUTE);
    rejectService(db, request(rejected, rejected.lines[1], 1, '拍错/多拍了', now - 5 * DAY + HOUR), now - 4 * DAY);
    ship(rejected, now - 4 * DAY + 2 * HOUR);

    // Never paid: the system cancelled it when its payment time was over.
    order(now - 3 * DAY, [[take(), 3]]);
    expireUnpaid(db, now - 3 * DAY + config.orderPayMinutes * MINUTE, config.orderPayMinutes);

    // Shipped the day before yesterday: the whole route up to the signature, receipt not confirmed yet.
    const onTheWay = order(now - 2 * DAY, [[take(), 4]]);
    pay(onTheWay, now - 2 * DAY + MINUTE);
    ship(onTheWay, now - 30 * HOUR);

    // Paid, a refund-only request on one line awaiting the shop's review.
    const claimed = order(now - DAY, [[take(), 1], [take(), 2]]);
    pay(claimed, now - DAY + 2 * MINUTE);
    request(claimed, claimed.lines[0], 1, '不想要了', now - 20 * HOUR);

    // Paid this morning, waiting to be shipped; and one just made, still to be paid.
    const paid = order(now - 3 * HOUR, [[take(), 2]]);
    pay(paid, now - 3 * HOUR + MINUTE);
    order(now - 2 * MINUTE, [[take(), 1]]);

    seedReviews(db, featured.goodsId, picture, now);
  }).immediate();
}

/** Other shops' reviews of the featured goods, up to 25 in all, a few with pictures and praises. */
function seedReviews(db: Db, goodsId: number, picture: string, now: number): void {
  const addUser = db.prepare(
    "INSERT INTO users (phone, password_hash, nickname, grade_id, agent_id, created_at) VALUES (?, '!', ?, 1, 1, ?)",
  );
  const reviewers = REVIEWERS.map((name, i) => Number(addUser.run(`1390000${String(101 + i).padStart(4, '0')}`, name, now - 90 * DAY).lastInsertRowid));
  const have = db.prepare('SELECT COUNT(*) FROM goods_comments WHERE goods_id = ?').pluck().get(goodsId) as number;
  const add = db.prepare(
    'INSERT INTO goods_comments (goods_id, user_id, score, content, image, praise_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < FEATURED_REVIEWS - have; i++) {
    const at = now - (13 + i * 2) * DAY - ((i * 4_231) % (10 * HOUR));
    add.run(goodsId, reviewers[i % reviewers.length], [5, 5, 4, 5, 3][i % 5], REVIEW_TEXTS[i % REVIEW_TEXTS.length],
      i % 4 === 1 && picture ? picture : '', (i * 5) % 17, at);
  }
}
