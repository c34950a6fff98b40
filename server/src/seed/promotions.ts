// The promotions in full, on top of the catalogue's activities: every option a special-price sale or a
// bundle sells, with its price and stock there; a sale that has ended, a bundle not started yet and one
// that has ended; the coupon centre's coupons (one all taken, one not good yet, one whose time is over);
// and the live rooms with their covers.
// Deterministic, times counted from the seed's "now".
import type { Db } from '../db/connection';
import type { SeedContext } from './context';
import { centsOf, fromCents } from '../../../src/app/money';
import { stateAndType } from '../../../src/app/codes';
import { BRANDS } from './catalogue-data';
import { RUNS_FOR } from './catalogue';
import { bannerPicture, escapeXml, fitText, logoPicture } from './pictures';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const DAY = 86400;

/** A small deterministic spread of numbers for stock and sales. */
const spread = (i: number, mod: number) => (i * 7919 + 13) % mod;

interface OptionRow {
  id: number;
  costprice: string;
  stock: number;
}

function optionsOf(db: Db, goodsId: number): OptionRow[] {
  return db.prepare('SELECT id, costprice, stock FROM goods_options WHERE goods_id = ? ORDER BY id').all(goodsId) as OptionRow[];
}

/**
 * Every option of every sale's goods at the sale's rate of the goods' price (the catalogue set the
 * goods' sale price); the stock set aside is part of the option's own.
 */
function seedSpecialOptions(db: Db): void {
  const rows = db
    .prepare(
      `SELECT sg.id, sg.special_id, sg.goods_id, sg.costprice AS sale, g.costprice AS cost
         FROM special_goods sg JOIN goods g ON g.id = sg.goods_id
        WHERE NOT EXISTS (SELECT 1 FROM special_goods_options o WHERE o.special_id = sg.special_id AND o.goods_id = sg.goods_id)
        ORDER BY sg.special_id, sg.sort, sg.id`,
    )
    .all() as { id: number; special_id: number; goods_id: number; sale: string; cost: string }[];
  const insert = db.prepare(
    'INSERT INTO special_goods_options (special_id, goods_id, option_id, costprice, stock, sales) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const firstPrice = db.prepare('UPDATE special_goods SET costprice = ? WHERE id = ?');
  for (const r of rows) {
    const sale = centsOf(r.sale);
    const cost = centsOf(r.cost);
    optionsOf(db, r.goods_id).forEach((o, k) => {
      const price = cost > 0 ? Math.round((centsOf(o.costprice) * sale) / cost) : sale;
      const stock = Math.min(o.stock, 30 + spread(r.id * 5 + k, 170));
      insert.run(r.special_id, r.goods_id, o.id, fromCents(price), stock, spread(r.id + k, 60));
      // The list shows the price of the option the product page starts with.
      if (k === 0) firstPrice.run(fromCents(price), r.id);
    });
  }
}

/** Every option of every bundle's goods at its own price, with a stock set aside for the bundle. */
function seedSuitOptions(db: Db): void {
  const rows = db
    .prepare(
      `SELECT sg.id, sg.suit_id, sg.goods_id FROM suit_goods sg
        WHERE NOT EXISTS (SELECT 1 FROM suit_goods_options o WHERE o.suit_id = sg.suit_id AND o.goods_id = sg.goods_id)
        ORDER BY sg.suit_id, sg.sort, sg.id`,
    )
    .all() as { id: number; suit_id: number; goods_id: number }[];
  const insert = db.prepare(
    'INSERT INTO suit_goods_options (suit_id, goods_id, option_id, costprice, stock, sales) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const r of rows) {
    optionsOf(db, r.goods_id).forEach((o, k) => {
      insert.run(r.suit_id, r.goods_id, o.id, o.costprice, Math.min(o.stock, 40 + spread(r.id * 3 + k, 160)), spread(r.id + k, 40));
    });
  }
}

interface GoodsRow {
  id: number;
  costprice: string;
}

function brandGoods(db: Db, brandIndex: number, minCents = 0): GoodsRow[] {
  const brand = BRANDS[brandIndex];
  return (
    db
      .prepare(
        `SELECT g.id, g.costprice FROM goods g JOIN brands b ON b.id = g.brand_id
          WHERE b.name = ? AND g.state = 2 ORDER BY g.id`,
      )
      .all(brand.name) as GoodsRow[]
  ).filter((g) => centsOf(g.costprice) >= minCents);
}

function brandId(db: Db, brandIndex: number): number {
  return db.prepare('SELECT id FROM brands WHERE name = ?').pluck().get(BRANDS[brandIndex].name) as number;
}

/** A sale that has ended and two bundles outside their time, so every state can be opened. */
function seedOtherActivities(db: Db, now: number): void {
  const nextSort = (table: string) => (db.prepare(`SELECT COALESCE(MAX(sort), 0) + 1 FROM ${table}`).pluck().get() as number);

  // Ended yesterday: its page says so and goes back; its goods are never sold at its prices again.
  const lechu = 2;
  const specialId = Number(
    db
      .prepare(
        `INSERT INTO special_activities (name, logo, image, "desc", brand_id, stime, etime, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        '乐厨坊调味品特卖',
        logoPicture('promo-special-ended-logo', { text: BRANDS[lechu].name, hue: BRANDS[lechu].hue }),
        bannerPicture('promo-special-ended-banner', { headline: '乐厨坊调味品特卖', sub: '酱油醋调味酱 整箱特价', hue: BRANDS[lechu].hue }),
        '厨房调味一站配齐，生抽、老抽、香醋、调味酱整箱特价。本场已结束，感谢关注。',
        brandId(db, lechu),
        now - 10 * DAY,
        now - DAY,
        nextSort('special_activities'),
      ).lastInsertRowid,
  );
  const addSpecialGoods = db.prepare('INSERT INTO special_goods (special_id, goods_id, costprice, sales, sort) VALUES (?, ?, ?, ?, ?)');
  brandGoods(db, lechu)
    .slice(0, 6)
    .forEach((g, k) => addSpecialGoods.run(specialId, g.id, fromCents(Math.round(centsOf(g.costprice) * 0.85)), 20 + k * 7, k + 1));

  const addSuit = db.prepare(
    `INSERT INTO suit_activities (name, logo, image, "desc", brand_id, ty, stime, etime, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addTier = db.prepare('INSERT INTO suit_tiers (suit_id, number, price, sort) VALUES (?, ?, ?, ?)');
  const addSuitGoods = db.prepare('INSERT INTO suit_goods (suit_id, goods_id, sort) VALUES (?, ?, ?)');
  const suits = [
    {
      // Starts in a month: its product pages show "活动预热中".
      key: 'coming',
      name: '云柔纸品囤货装',
      brand: 4,
      ty: stateAndType.SUIT_TYPE_PRICE,
      start: RUNS_FOR + DAY,
      end: RUNS_FOR + 8 * DAY,
      desc: '抽纸、卷纸、湿巾任选：4件159元，6件229元，家庭小店囤货正当时。',
      tiers: [
        [4, '159.00'],
        [6, '229.00'],
      ],
      minCents: 4200,
    },
    {
      key: 'ended',
      name: '果然鲜坚果组合9折',
      brand: 6,
      ty: stateAndType.SUIT_TYPE_DISCOUNT,
      start: -9 * DAY,
      end: -2 * DAY,
      desc: '每日坚果、果干任选3件9折，6件8.5折。',
      tiers: [
        [3, '9'],
        [6, '8.5'],
      ],
      minCents: 0,
    },
  ];
  for (const s of suits) {
    const hue = BRANDS[s.brand].hue;
    const id = Number(
      addSuit.run(
        s.name,
        logoPicture(`promo-suit-${s.key}-logo`, { text: BRANDS[s.brand].name, hue }),
        bannerPicture(`promo-suit-${s.key}-banner`, { headline: s.name, sub: '组合购买 更划算', hue }),
        s.desc,
        brandId(db, s.brand),
        s.ty,
        now + s.start,
        now + s.end,
        nextSort('suit_activities'),
      ).lastInsertRowid,
    );
    s.tiers.forEach(([number, price], k) => addTier.run(id, number, price, k + 1));
    brandGoods(db, s.brand, s.minCents).slice(0, 8).forEach((g, k) => addSuitGoods.run(id, g.id, k + 1));
  }
}

interface CentreCoupon {
  name: string;
  ty: 1 | 2;
  /** ty 1: yuan off; ty 2: the rate in hundredths. */
  price: string;
  full_price: string;
  resource: number;
  resource_id: number;
  limit: number;
  total: number;
  /** Already all handed out. */
  over?: boolean;
  /** Valid from / until, seconds from now. */
  from?: number;
  until?: number;
}

function seedCentreCoupons(db: Db, now: number): void {
  const specialNamed = (name: string) => db.prepare('SELECT id, stime, etime FROM special_activities WHERE name = ?').get(name) as
    | { id: number; stime: number; etime: number }
    | undefined;
  const festival = specialNamed('年货节特价专场');
  const flash = specialNamed('清泉山限时秒杀');
  const snacks = specialNamed('禾田小食品牌日');
  const cleaning = specialNamed('净立方清洁周');
  const yunrou = brandId(db, 4);

  const { ACTIVITY_COUPON_ALL: ALL, ACTIVITY_COUPON_BRAND: BRAND, ACTIVITY_COUPON_SPECIAL: SPECIAL } = stateAndType;
  const coupons: CentreCoupon[] = [
    { name: '新人专享券 满199减20', ty: 1, price: '20.00', full_price: '199.00', resource: ALL, resource_id: 0, limit: 1, total: 2000 },
    { name: '全场满300减30', ty: 1, price: '30.00', full_price: '300.00', resource: ALL, resource_id: 0, limit: 2, total: 500 },
    { name: '全场9.5折券', ty: 2, price: '95', full_price: '0.00', resource: ALL, resource_id: 0, limit: 1, total: 1000 },
    { name: '限量大额券 满500减50', ty: 1, price: '50.00', full_price: '500.00', resource: ALL, resource_id: 0, limit: 1, total: 100, over: true },
    { name: '云柔品牌8.8折券', ty: 2, price: '88', full_price: '0.00', resource: BRAND, resource_id: yunrou, limit: 1, total: 300 },
    // Its time is over: the centre no longer lists it (`activity-start coupon <id>` offers it again).
    { name: '国庆返场券 满150减15', ty: 1, price: '15.00', full_price: '150.00', resource: ALL, resource_id: 0, limit: 1, total: 500, from: -20 * DAY, until: -DAY },
  ];
  if (festival) {
    coupons.push(
      { name: '年货节专场满100减15', ty: 1, price: '15.00', full_price: '100.00', resource: SPECIAL, resource_id: festival.id, limit: 1, total: 300, until: festival.etime - now },
      { name: '年货节专场9折券', ty: 2, price: '90', full_price: '0.00', resource: SPECIAL, resource_id: festival.id, limit: 3, total: 200, until: festival.etime - now },
    );
  }
  if (flash) {
    coupons.push({ name: '秒杀专场无门槛5元', ty: 1, price: '5.00', full_price: '0.00', resource: SPECIAL, resource_id: flash.id, limit: 1, total: 100, until: flash.etime - now });
  }
  if (snacks) {
    coupons.push({ name: '禾田小食品牌日满80减8', ty: 1, price: '8.00', full_price: '80.00', resource: SPECIAL, resource_id: snacks.id, limit: 2, total: 300, until: snacks.etime - now });
  }
  if (cleaning) {
    // Good from the sale's start only: it can be received now and spent once the sale runs.
    coupons.push({ name: '清洁周预热券 满60减6', ty: 1, price: '6.00', full_price: '60.00', resource: SPECIAL, resource_id: cleaning.id, limit: 1, total: 300, from: cleaning.stime - now, until: cleaning.etime - now });
  }

  const add = db.prepare(
    `INSERT INTO coupons (name, ty, price, full_price, ctime, etime, resource, resource_id, total, taken, user_limit, in_centre, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const ids = coupons.map((c, i) =>
    Number(
      add.run(c.name, c.ty, c.price, c.full_price, now + (c.from ?? -DAY), now + (c.until ?? RUNS_FOR + 10 * DAY), c.resource, c.resource_id,
        c.total, c.over ? c.total : 0, c.limit, i + 1, now).lastInsertRowid,
    ),
  );

  // The shop owner has already received the 9.5折 coupon, so their centre shows it as "立即使用".
  const owner = db.prepare('SELECT id FROM users WHERE grade_id = 1 ORDER BY id LIMIT 1').pluck().get() as number | undefined;
  const rate = ids[coupons.findIndex((c) => c.name === '全场9.5折券')];
  if (owner !== undefined && rate !== undefined) {
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)').run(owner, rate, now);
    db.prepare('UPDATE coupons SET taken = taken + 1 WHERE id = ?').run(rate);
  }
}

const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif";

/** A 750×420 live-room cover: the room's colours, a "直播中" badge, its name, who presents and the viewers. */
function liveCover(dir: string, name: string, room: { title: string; anchor: string; hue: number; viewers: number }): string {
  const { title, anchor, hue, viewers } = room;
  const t = (x: number, y: number, size: number, fill: string, content: string, extra = '') =>
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`;
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">' +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 42%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360} 75% 30%)"/></linearGradient></defs>` +
    '<rect width="750" height="420" rx="24" fill="url(#bg)"/>' +
    `<circle cx="600" cy="170" r="150" fill="hsl(${(hue + 20) % 360} 80% 70%)" opacity=".25"/>` +
    '<circle cx="600" cy="170" r="96" fill="#fff" opacity=".16"/>' +
    '<path d="M575 125v90l75-45z" fill="#fff" opacity=".95"/>' +
    '<rect x="32" y="30" width="150" height="52" rx="26" fill="#d6322b"/>' +
    '<circle cx="62" cy="56" r="9" fill="#fff"/>' +
    t(82, 67, 28, '#fff', '直播中', 'font-weight="700"') +
    `<rect x="196" y="30" width="${Math.max(150, String(viewers).length * 18 + 110)}" height="52" rx="26" fill="#000" opacity=".35"/>` +
    t(218, 67, 26, '#fff', `${viewers}人观看`) +
    t(40, 300, 46, '#fff', fitText(title, 12), 'font-weight="800"') +
    t(42, 356, 28, '#fff', fitText(`主播：${anchor}`, 18), 'opacity=".92"') +
    '</svg>';
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.svg`), svg);
  return `/seed/${name}.svg`;
}

function seedLiveRooms(db: Db, dir: string, now: number): void {
  const rooms = [
    { title: '清泉山夏日饮品专场', anchor: '小泉', hue: BRANDS[1].hue },
    { title: '禾田小食 零食开箱', anchor: '禾禾', hue: BRANDS[0].hue },
    { title: '净立方 日化囤货攻略', anchor: '阿净', hue: BRANDS[3].hue },
    { title: '年货节 爆款直降', anchor: '店长老周', hue: 350 },
    { title: '开学文具 一站配齐', anchor: '墨墨', hue: BRANDS[5].hue },
    { title: '果然鲜 坚果试吃', anchor: '果果', hue: BRANDS[6].hue },
  ];
  const insert = db.prepare('INSERT INTO live_rooms (name, image, anchor, state, sort, created_at) VALUES (?, ?, ?, 1, ?, ?)');
  rooms.forEach((r, i) =>
    insert.run(r.title, liveCover(dir, `live-room-${i + 1}`, { ...r, viewers: 300 + spread(i + 1, 9000) }), r.anchor, i + 1, now),
  );
}

export async function seedPromotions({ db, config, now }: SeedContext): Promise<void> {
  db.transaction(() => {
    seedOtherActivities(db, now);
    seedSpecialOptions(db);
    seedSuitOptions(db);
    seedCentreCoupons(db, now);
    seedLiveRooms(db, config.seedPictureDir, now);
  }).immediate();
}
