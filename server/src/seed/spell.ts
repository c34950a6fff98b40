// Group buying for the demo: the group-buy page's banners, two running activities with goods at group
// prices (the first goods in pairs, so two accounts can fill a group in a demo) and one ended and one not
// started yet, a few other shops that
// open and fill groups, and the demo member's groups in every state on the first run: one under way with
// one seat left, one formed, and one that failed and refunded its members. Made through the same
// repositories the app uses, at times counted back from the seed's "now", with fixed order numbers, so
// every run makes the same rows. The member pays these groups by WeChat (the failed one from the wallet,
// which its refund gave back), so the demo wallets hold what they always did.
import type { Db } from '../db/connection';
import type { SeedContext } from './context';
import { centsOf, fromCents } from '../../../src/app/money';
import { stateAndType as codes } from '../../../src/app/codes';
import { createSpellOrder } from '../repos/orders';
import { shopStamp } from '../lib/shop';
import { markPaid, payFromWallet } from '../repos/payments';
import { failGroup } from '../repos/spell-groups';
import { SPELL_POSITION } from '../repos/spell';
import { bannerPicture, logoPicture } from './pictures';
import { RUNS_FOR } from './catalogue';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MEMBER = '13800000001';

/** Other shops that buy in groups: they never sign in (no password opens them); `group-fill` uses them. */
export const SPELL_MEMBERS: readonly { phone: string; nickname: string; hue: number }[] = [
  { phone: '13900000201', nickname: '鲜果小铺', hue: 12 },
  { phone: '13900000202', nickname: '好运来超市', hue: 48 },
  { phone: '13900000203', nickname: '社区优选', hue: 150 },
  { phone: '13900000204', nickname: '便民小站', hue: 200 },
  { phone: '13900000205', nickname: '老街副食', hue: 260 },
  { phone: '13900000206', nickname: '佳家便利', hue: 300 },
  { phone: '13900000207', nickname: '乐购百货', hue: 330 },
  { phone: '13900000208', nickname: '邻里超市', hue: 90 },
];

/** A small deterministic spread of numbers for stock. */
const spread = (i: number, mod: number) => (i * 7919 + 13) % mod;

interface ActivitySeed {
  name: string;
  /** Seconds from now. */
  start: number;
  end: number;
  /** Per goods: members a group needs and hours it has. */
  goods: [number, number][];
}

// The two running ones run for a month and more from the first start; one has ended and one starts in
// a month, so their product pages show those states (the group-buy page lists only the running ones).
const ACTIVITIES: ActivitySeed[] = [
  { name: '拼团特惠周', start: -7 * DAY, end: RUNS_FOR + 12 * DAY, goods: [[2, 24], [3, 24], [3, 24], [5, 24], [4, 48], [3, 48]] },
  { name: '新品拼团尝鲜', start: -DAY, end: RUNS_FOR + 20 * DAY, goods: [[3, 24], [2, 12], [4, 48], [3, 24]] },
  { name: '端午拼团节', start: -20 * DAY, end: -5 * DAY, goods: [[3, 24], [2, 24]] },
  { name: '开学季拼团', start: RUNS_FOR + DAY, end: RUNS_FOR + 15 * DAY, goods: [[3, 24], [4, 48]] },
];

/** Goods on sale whose every option has stock to spare, in catalogue order. */
function stockedGoods(db: Db, n: number): number[] {
  return db
    .prepare(
      `SELECT g.id FROM goods g
        WHERE g.state = 2 AND EXISTS (SELECT 1 FROM goods_options o WHERE o.goods_id = g.id)
          AND NOT EXISTS (SELECT 1 FROM goods_options o WHERE o.goods_id = g.id AND o.stock < 40)
        ORDER BY g.sort, g.id LIMIT ?`,
    )
    .pluck()
    .all(n) as number[];
}

function seedBanners(db: Db): void {
  const slot = Number(
    db.prepare('INSERT INTO decoration_slots (position, brand_id, name) VALUES (?, 0, ?)').run(SPELL_POSITION, '团购').lastInsertRowid,
  );
  const banners = [
    { headline: '好货一起拼', sub: '两人成团 整箱更省', hue: 4 },
    { headline: '拼团特惠周', sub: '满员发货 不满退款', hue: 24 },
    { headline: '新品拼团尝鲜', sub: '邀好友参团 享团购价', hue: 340 },
  ];
  const insert = db.prepare("INSERT INTO decoration_items (slot_id, kind, image, name, url, ty, sort) VALUES (?, 'banner', ?, ?, '', 0, ?)");
  banners.forEach((b, i) => insert.run(slot, bannerPicture(`spell-banner-${i + 1}`, { ...b, cta: '马上拼团' }), b.headline, i + 1));
}

/** The activities and their goods; answers each activity's id and goods ids in order. */
function seedActivities(db: Db, now: number): { id: number; goods: number[] }[] {
  const addActivity = db.prepare('INSERT INTO spell_activities (name, stime, etime, sort) VALUES (?, ?, ?, ?)');
  const addGoods = db.prepare('INSERT INTO spell_goods (spell_id, goods_id, number, hours, sort) VALUES (?, ?, ?, ?, ?)');
  const addOption = db.prepare('INSERT INTO spell_goods_options (spell_id, goods_id, option_id, costprice, stock) VALUES (?, ?, ?, ?, ?)');
  const options = db.prepare('SELECT id, costprice, stock FROM goods_options WHERE goods_id = ? ORDER BY id');
  const pool = stockedGoods(db, ACTIVITIES.reduce((n, a) => n + a.goods.length, 0));
  let next = 0;
  return ACTIVITIES.map((a, ai) => {
    const id = Number(addActivity.run(a.name, now + a.start, now + a.end, ai + 1).lastInsertRowid);
    const goods: number[] = [];
    a.goods.forEach(([number, hours], k) => {
      const goodsId = pool[next++];
      if (goodsId === undefined) return;
      goods.push(goodsId);
      addGoods.run(id, goodsId, number, hours, k + 1);
      (options.all(goodsId) as { id: number; costprice: string; stock: number }[]).forEach((o, j) => {
        // About 12 % under the goods' own price, to the ten cents.
        const price = Math.max(10, Math.round((centsOf(o.costprice) * 0.88) / 10) * 10);
        addOption.run(id, goodsId, o.id, fromCents(price), Math.min(o.stock - 10, 40 + spread(id * 11 + k * 3 + j, 60)));
      });
    });
    return { id, goods };
  });
}

/** The other shops, each with an avatar, an address and wallet money. */
function seedMembers(db: Db, now: number): number[] {
  const addUser = db.prepare(
    "INSERT INTO users (phone, password_hash, nickname, avatar, grade_id, agent_id, money, created_at) VALUES (?, '!', ?, ?, 1, 1, '2000.00', ?)",
  );
  const addAddress = db.prepare(
    `INSERT INTO addresses (user_id, username, phone, province, city, area, address, is_default, created_at)
     VALUES (?, ?, ?, '广东省', '深圳市', '南山区', ?, 1, ?)`,
  );
  return SPELL_MEMBERS.map((m, i) => {
    const id = Number(addUser.run(m.phone, m.nickname, logoPicture(`spell-member-${i + 1}`, { text: m.nickname, hue: m.hue }), now - 60 * DAY).lastInsertRowid);
    addAddress.run(id, m.nickname, m.phone, `科技园路${101 + i * 12}号`, now - 60 * DAY);
    return id;
  });
}

export async function seedSpell({ db, config, now }: SeedContext): Promise<void> {
  db.transaction(() => {
    seedBanners(db);
    const [week, fresh] = seedActivities(db, now);
    const shops = seedMembers(db, now);
    const member = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(MEMBER) as number | undefined;
    if (member === undefined || week.goods.length < 4 || fresh.goods.length < 2) return;

    const addressOf = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').pluck();
    const firstOption = db.prepare('SELECT option_id FROM spell_goods_options WHERE spell_id = ? AND goods_id = ? ORDER BY option_id LIMIT 1').pluck();
    let made = 0;
    /** An order of the user for the goods at `at` (opening a group, or joining `group`), with a fixed number. */
    const order = (userId: number, spellId: number, goodsId: number, at: number, group = 0) => {
      const line = { goodsId, optionId: firstOption.get(spellId, goodsId) as number, number: 1, cartId: null, ty: codes.PRODUCT_TYPE_SPELL, sourceId: spellId, resourceId: group };
      const o = createSpellOrder(db, userId, { lines: [line], addressId: addressOf.get(userId) as number, couponId: 0, remark: '' }, { now: at, freePostageFrom: config.freePostageFrom });
      const ordersn = `TB${shopStamp(at)}${String(620_117 + ++made * 6_733).slice(-6)}`;
      db.prepare('UPDATE orders SET ordersn = ? WHERE id = ?').run(ordersn, o.id);
      const groupId = db.prepare('SELECT group_id FROM spell_members WHERE order_id = ?').pluck().get(o.id) as number;
      return { id: o.id, ordersn, price: o.price, group: groupId };
    };
    const byWallet = (userId: number, o: { ordersn: string; price: string }, at: number) =>
      payFromWallet(db, userId, { ordersn: o.ordersn, type: 'order_spell', price: o.price }, at);
    // What a WeChat payment notice does to the order.
    const byWechat = (o: { id: number }, at: number) => {
      markPaid(db, o.id, 'weixinapp', at);
    };

    // Formed three days ago: the member opened it, two shops joined.
    const formed = order(member, week.id, week.goods[2], now - 3 * DAY);
    byWechat(formed, now - 3 * DAY + 2 * MINUTE);
    [shops[1], shops[2]].forEach((s, i) => byWallet(s, order(s, week.id, week.goods[2], now - 3 * DAY + (i + 1) * HOUR, formed.group), now - 3 * DAY + (i + 1) * HOUR + MINUTE));

    // Failed: a shop opened it four days ago, the member joined and paid from the wallet; a day later its
    // time was over with two of five seats taken, and both were refunded.
    const lapsed = order(shops[3], week.id, week.goods[3], now - 4 * DAY);
    byWallet(shops[3], lapsed, now - 4 * DAY + MINUTE);
    byWallet(member, order(member, week.id, week.goods[3], now - 4 * DAY + 2 * HOUR, lapsed.group), now - 4 * DAY + 2 * HOUR + 3 * MINUTE);
    failGroup(db, lapsed.group, now - 3 * DAY);

    // Under way with one seat left: a shop opened it this morning, the member joined; anyone may take the last seat.
    const open = order(shops[0], week.id, week.goods[1], now - 6 * HOUR);
    byWallet(shops[0], open, now - 6 * HOUR + MINUTE);
    byWechat(order(member, week.id, week.goods[1], now - 4 * HOUR, open.group), now - 4 * HOUR + 2 * MINUTE);

    // Groups of other shops waiting for members, so the product pages have groups to join.
    const waiting: [number, { id: number; goods: number[] }, number, number][] = [
      [shops[4], week, week.goods[0], 2 * HOUR],
      [shops[5], week, week.goods[0], 5 * HOUR],
      [shops[6], week, week.goods[1], 8 * HOUR],
      [shops[7], fresh, fresh.goods[0], 3 * HOUR],
      [shops[4], fresh, fresh.goods[1], HOUR],
    ];
    for (const [s, a, goodsId, ago] of waiting) byWallet(s, order(s, a.id, goodsId, now - ago), now - ago + MINUTE);
  }).immediate();
}
