// The demo catalogue: brands, the category tree, goods with pictures and descriptions, the decorated
// home page and brand pages, the pop-up advertisement and the running promotions. Deterministic: the
// same rows on every run, times counted from the seed's "now".
import type { Db } from '../db/connection';
import type { SeedContext } from './context';
import { BRANDS, CATEGORIES, GOODS, type BrandData, type GoodsData, type PictureKind } from './catalogue-data';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { adPicture, bannerPicture, escapeXml, goodsPicture, iconPicture, logoPicture, type IconGlyph } from './pictures';

/**
 * Seconds, the unit of every time in the seed, so RUNS_FOR comes to 2592000.
 */
const DAY = 86400;
/** How long every activity the seed shows as running runs at least, from the seed's "now". */
export const RUNS_FOR = 30 * DAY;

/** Decoration slot of the brand pages; the home page is "PAGE" with brand 0. */
export const BRAND_POSITION = 'BRAND';
export const HOME_POSITION = 'PAGE';
export const POPUP_POSITION = 'POOUP';

/** Every picture of the catalogue is made here. */
function artist(ctx: SeedContext) {
  // The directory is bound once here, so callers only name a picture and describe its look.
  const dir = ctx.config.seedPictureDir;
  return {
    goods: (name: string, title: string, hue: number, kind: PictureKind) => goodsPicture(name, { title, hue, kind }, dir),
    // The button text is optional; without it cta is passed on as undefined.
    banner: (name: string, headline: string, sub: string, hue: number, cta?: string) =>
      bannerPicture(name, { headline, sub, hue, cta }, dir),
    logo: (name: string, text: string, hue: number) => logoPicture(name, { text, hue }, dir),
    icon: (name: string, hue: number, glyph: IconGlyph) => iconPicture(name, { hue, glyph }, dir),
    ad: (name: string, headline: string, sub: string, hue: number) => adPicture(name, { headline, sub, hue }, dir),
  };
}
type Artist = ReturnType<typeof artist>;

/**
 * Uses single quotes because it is placed inside a double-quoted SVG attribute; a double quote
 * here would end the attribute early.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

/** The pop-up advertisement: a portrait coupon poster. */
function popupPicture(dir: string, name: string, headline: string, amount: string, sub: string): string {
  // Draws one line of text centred on x, with y as its baseline. Only the content is escaped;
  // extra is inserted as raw attributes, so it must already be valid SVG.
  const t = (x: number, y: number, size: number, fill: string, content: string, extra = '') =>
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${escapeXml(content)}</text>`;
  // SVG paints in document order, so the background comes first, then the ticket, then the text
  // lying on it. The two small circles take a colour close to the background to look like notches
  // in the ticket's edges.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">' +
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a3d"/><stop offset="1" stop-color="#e8322b"/></linearGradient>' +
    '<linearGradient id="ticket" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff7e6"/><stop offset="1" stop-color="#ffe7ba"/></linearGradient></defs>' +
    '<rect width="600" height="800" rx="40" fill="url(#bg)"/>' +
    '<circle cx="520" cy="90" r="120" fill="#fff" opacity=".10"/><circle cx="70" cy="720" r="90" fill="#fff" opacity=".08"/>' +
    t(300, 150, 64, '#fff', headline, 'font-weight="800" letter-spacing="4"') +
    t(300, 210, 30, '#ffe7ba', sub) +
    '<rect x="70" y="270" width="460" height="250" rx="24" fill="url(#ticket)"/>' +
    '<circle cx="70" cy="395" r="22" fill="#f04a33"/><circle cx="530" cy="395" r="22" fill="#f04a33"/>' +
    t(300, 430, 140, '#e8322b', amount, 'font-weight="800"') +
    t(300, 490, 28, '#b26b00', '满199元可用') +
    '<rect x="150" y="590" width="300" height="84" rx="42" fill="#ffd666"/>' +
    t(300, 645, 34, '#a8071a', '立即领取', 'font-weight="700"') +
    '</svg>';
  // The recursive option creates missing parents and accepts a directory that already exists. The
  // write then replaces any earlier poster of that name, so the seed can draw it again.
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.svg`), svg);
  // This is the address stored in the database, not the path on disk.
  return `/seed/${name}.svg`;
}

/** Money text from integer cents. */
function money(cents: number): string {
  // Expects whole cents, zero or more: 705 gives 7.05, where the padding keeps the zero. A
  // negative amount would come out garbled.
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
function cents(text: string): number {
  // The fraction is padded to two digits and then cut, so 58.8 and 58.80 both give 5880, a text
  // without a point counts as whole yuan, and a third decimal is dropped, not rounded. Working on
  // the text keeps the result in whole cents.
  const [yuan, frac = ''] = text.split('.');
  return Number(yuan) * 100 + Number((frac + '00').slice(0, 2));
}
/** A price step up, rounded up to the next 10 cents. */
function markUp(c: number, percent: number): number {
  // The percent is of the whole price, so 122 means 22 percent more. 5880 cents at 122 is 7173.6,
  // which rounds up to 7180.
  return Math.ceil((c * percent) / 100 / 10) * 10;
}

/** A small deterministic spread of numbers for sales and stock. */
function spread(i: number, mod: number, mul = 7919): number {
  // Gives a number from 0 to mod - 1 that depends only on the arguments, which keeps the seed
  // repeatable. For i = 1 and mod 940 it is 7932 % 940 = 412.
  return (i * mul + 13) % mod;
}

/**
 * Inserts the tree from the top down, since each row needs the id of its parent, and returns the
 * three ids of every leaf keyed by the leaf's name. If two branches had a leaf of the same name,
 * the later one would replace the earlier in the map and take all its goods.
 */
function seedCategories(db: Db): Map<string, { tcate: number; pcate: number; cate: number }> {
  const insert = db.prepare('INSERT INTO categories (name, parent_id, level) VALUES (?, ?, ?)');
  const byChild = new Map<string, { tcate: number; pcate: number; cate: number }>();
  for (const [top, parents] of Object.entries(CATEGORIES)) {
    const tcate = Number(insert.run(top, null, 1).lastInsertRowid);
    for (const [parent, children] of Object.entries(parents)) {
      const pcate = Number(insert.run(parent, tcate, 2).lastInsertRowid);
      for (const child of children) {
        byChild.set(child, { tcate, pcate, cate: Number(insert.run(child, pcate, 3).lastInsertRowid) });
      }
    }
  }
  return byChild;
}

function description(g: GoodsData, brand: BrandData, pictures: string[]): string {
  // Takes the second word of the title as the name. It is undefined for a title of one word, hence
  // the fallbacks below.
  const [name] = g.title.split(' ').slice(1);
  const pack = g.title.split(' ').at(-1) ?? '';
  // The description shows the second and third pictures and falls back to the first. seedGoods
  // passes at least three, so the fallback only matters if that number is lowered.
  return [
    `<h3>${brand.name} · ${name ?? g.title}</h3>`,
    `<p>${g.point}。${brand.name}官方直供，正品保证，整箱发货，适合便利店、小超市和社区团购补货。</p>`,
    `<p><img src="${pictures[1] ?? pictures[0]}" alt="${name ?? ''}"></p>`,
    `<p>规格：${pack}。生产日期为近三个月内，保质期内放心销售；外箱加固打包，运输途中破损包赔。</p>`,
    `<p><img src="${pictures[2] ?? pictures[0]}" alt="细节"></p>`,
    '<p><strong>进货小贴士：</strong>同品牌满3箱可享组合优惠，具体以活动页面为准。</p>',
  ].join('');
}

/**
 * What seedActivities needs to know about an inserted goods row, kept in memory so that it need
 * not be read back.
 */
interface MadeGoods {
  id: number;
  /**
   * Position in BRANDS, not the database id of the brand.
   */
  brandIndex: number;
  thumb: string;
  /**
   * Purchase price in cents, unlike the text stored in the row.
   */
  cost: number;
  hot: boolean;
}

/**
 * brandIds must be in the order of BRANDS. The result is in insertion order, one goods of each
 * brand per round, and the activities rely on that when they take the first few.
 */
function seedGoods(db: Db, art: Artist, now: number, brandIds: number[]): MadeGoods[] {
  const cats = seedCategories(db);
  const insert = db.prepare(
    `INSERT INTO goods (title, brand_id, tcate, pcate, cate, thumb, images, content, costprice, marketprice, productprice,
                        profit, stock, sales, state, is_new, is_hot, is_recommand, express_fee, extension, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, 0, ?)`,
  );
  // Picked by n % 6. Free delivery stands at both ends of the list, so one goods in three ships
  // free.
  const fees = ['0.00', '5.00', '8.00', '10.00', '12.00', '0.00'];
  const made: MadeGoods[] = [];
  // Brands take turns so that every list mixes them.
  const rounds = Math.max(...BRANDS.map((b) => GOODS[b.key].length));
  // Running number of the goods, starting at 1. It names the pictures and drives prices, flags,
  // stock and age, so adding goods early in a list changes these for all that follow.
  let n = 0;
  for (let r = 0; r < rounds; r++) {
    BRANDS.forEach((brand, bi) => {
      const g = GOODS[brand.key][r];
      // A brand with a shorter list sits out the remaining rounds. The return leaves only this
      // callback, and n is not used up.
      if (!g) return;
      n += 1;
      const cat = cats.get(g.cate);
      // A misspelt category stops the whole seed. The transaction in seedCatalogue then rolls back
      // the rows, though picture files already written stay on disk.
      if (!cat) throw new Error(`unknown category ${g.cate}`);
      const hue = (brand.hue + r * 17) % 360;
      // Drops the brand and the pack from the title; a title of one or two words leaves nothing,
      // so the full title is used.
      const short = g.title.split(' ').slice(1, -1).join(' ') || g.title;
      const thumb = art.goods(`goods-${n}`, short, hue, g.kind);
      const extra = 3 + (n % 3); // 3 to 5 carousel pictures
      const images = [thumb];
      // Starts at 1 because the thumbnail is already the first picture. For n = 1, extra is 4,
      // giving the thumbnail and goods-1-1 to goods-1-3.
      for (let k = 1; k < extra; k++) images.push(art.goods(`goods-${n}-${k}`, short, (hue + k * 24) % 360, g.kind));

      const cost = cents(g.cost);
      // The markup cycles through 118, 122, 126 and 130 percent. The first goods costs 5880, sells
      // at 122 percent for 7180, and gets a tag price of 118 percent of that, 8480.
      const product = markUp(cost, 118 + (n % 4) * 4);
      // Some goods carry no tag price above their selling price.
      const market = n % 5 === 0 ? product : markUp(product, 112 + (n % 3) * 6);
      // The first three rounds are hot for every brand, and after that each eleventh goods.
      const hot = r < 3 || n % 11 === 0;
      const recommended = n % 3 !== 2;
      // The arguments follow the column list, except that state and sort are fixed in the SQL.
      // Profit is selling price minus cost, 13.00 for the first goods. Creation times rise by an
      // hour per goods, from 99 hours ago for n = 1; beyond 100 goods they would lie after now.
      const row = insert.run(
        g.title,
        brandIds[bi],
        cat.tcate,
        cat.pcate,
        cat.cate,
        thumb,
        JSON.stringify(images),
        description(g, brand, images),
        money(cost),
        money(market),
        money(product),
        money(product - cost),
        60 + spread(n, 940),
        5 + spread(n, 4800, 104729),
        n % 7 === 1 ? 1 : 0,
        hot ? 1 : 0,
        recommended ? 1 : 0,
        fees[n % fees.length],
        r % 4 === 0 ? '整箱发货 · 破损包赔' : '',
        now - (100 - n) * 3600,
      );
      made.push({ id: Number(row.lastInsertRowid), brandIndex: bi, thumb, cost, hot });
    });
  }
  return made;
}

/**
 * A decoration item before it is stored. A missing name becomes empty text and a missing ty
 * becomes 0; the one link here to a full web address carries ty 1.
 */
interface Link {
  image: string;
  name?: string;
  url: string;
  ty?: number;
}

function addSlot(db: Db, position: string, brandId: number, name: string, items: { banner: Link[]; nav: Link[]; ad: Link[] }): void {
  const slot = Number(
    db.prepare('INSERT INTO decoration_slots (position, brand_id, name) VALUES (?, ?, ?)').run(position, brandId, name).lastInsertRowid,
  );
  const insert = db.prepare('INSERT INTO decoration_items (slot_id, kind, image, name, url, ty, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The sort number restarts at 1 for each kind, so banners, icons and ads are ordered
  // independently within the slot.
  for (const kind of ['banner', 'nav', 'ad'] as const) {
    items[kind].forEach((it, i) => insert.run(slot, kind, it.image, it.name ?? '', it.url, it.ty ?? 0, i + 1));
  }
}

/** The in-app address of a brand's page; icons get their name added when tapped, so they leave it out. */
export function brandPageUrl(brandId: number, name?: string): string {
  // The name is encoded because it is Chinese text inside a query string. An empty name is left
  // out just like a missing one.
  const base = `/pages/index/subpage?position=${BRAND_POSITION}&brand_id=${brandId}`;
  return name ? `${base}&name=${encodeURIComponent(name)}` : base;
}

/**
 * Ids in the order the activities are listed in seedActivities. seedDecoration picks them by
 * position, so reordering those lists would point the home page banners at other activities.
 */
interface Activities {
  special: number[];
  suit: number[];
}

function seedActivities(db: Db, art: Artist, now: number, goods: MadeGoods[], brandIds: number[]): Activities {
  const ofBrand = (bi: number) => goods.filter((g) => g.brandIndex === bi);
  const insertSpecial = db.prepare(
    `INSERT INTO special_activities (name, logo, image, "desc", brand_id, stime, etime, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSpecialGoods = db.prepare(
    'INSERT INTO special_goods (special_id, goods_id, costprice, sales, sort) VALUES (?, ?, ?, ?, ?)',
  );
  // start and end are offsets from now, and off is the percentage of the purchase price that
  // remains, so 80 means a fifth off. Brand -1 marks a sale across brands.
  const specials = [
    // The running sales run for a month and more from the first start, so a demo tried weeks later still
    // has them; `npm run shop -- activity-end special <id>` shows one leaving the home page.
    { name: '清泉山限时秒杀', brand: 1, start: -DAY, end: RUNS_FOR + DAY, desc: '夏日饮品限时秒杀，整箱直降，手慢无。', pick: ofBrand(1).slice(0, 8), off: 80 },
    {
      name: '年货节特价专场',
      brand: -1,
      start: -2 * DAY,
      end: RUNS_FOR + 3 * DAY + 5 * 3600,
      desc: '年货节全场特价：休闲零食、酒水饮料、粮油调味一站配齐，每个品牌精选爆款直降，库存有限，先到先得。活动期间下单满299元包邮，部分商品另享专场优惠券。',
      pick: goods.filter((g) => g.hot).slice(0, 10),
      off: 85,
    },
    { name: '禾田小食品牌日', brand: 0, start: -DAY, end: RUNS_FOR + 5 * DAY + 2 * 3600, desc: '童年零食品牌日，饼干薯片糖果统统特价。', pick: ofBrand(0).slice(0, 9), off: 88 },
    // Not started yet, and not for a month: shows on its own page as "starts in", not on the decorated pages.
    { name: '净立方清洁周', brand: 3, start: RUNS_FOR + 2 * DAY, end: RUNS_FOR + 9 * DAY, desc: '', pick: ofBrand(3).slice(0, 6), off: 90 },
  ];
  const special: number[] = [];
  specials.forEach((s, i) => {
    // A sale across brands is stored with brand 0 and takes a hue of its own, as there is no entry
    // in BRANDS to read it from.
    const brandId = s.brand < 0 ? 0 : brandIds[s.brand];
    const hue = s.brand < 0 ? 350 : BRANDS[s.brand].hue;
    const id = Number(
      insertSpecial.run(
        s.name,
        art.logo(`special-logo-${i + 1}`, s.name.slice(0, 2), hue),
        art.banner(`special-banner-${i + 1}`, s.name, '限时特价 整箱直降', hue),
        s.desc,
        brandId,
        now + s.start,
        now + s.end,
        i + 1,
      ).lastInsertRowid,
    );
    // The sale price is worked out from the purchase price in cents and rounded to a whole cent:
    // 2640 at 80 percent is 2112, stored as 21.12. Goods may be in several sales at different
    // prices; the same water costs 22.44 in the 85 percent sale.
    s.pick.forEach((g, k) => insertSpecialGoods.run(id, g.id, money(Math.round((g.cost * s.off) / 100)), spread(g.id + k, 900), k + 1));
    special.push(id);
  });

  const insertSuit = db.prepare(
    `INSERT INTO suit_activities (name, logo, image, "desc", brand_id, ty, stime, etime, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTier = db.prepare('INSERT INTO suit_tiers (suit_id, number, price, sort) VALUES (?, ?, ?, ?)');
  const insertSuitGoods = db.prepare('INSERT INTO suit_goods (suit_id, goods_id, sort) VALUES (?, ?, ?)');
  // The second value of a tier depends on ty. With ty 1 it is the total price in yuan for that
  // many pieces, so three cost 99.00 together; with ty 2 it is a discount in tenths, where 9 means
  // paying 90 percent.
  const suits = [
    {
      name: '饮料任选组合价',
      brand: 1,
      ty: 1,
      end: RUNS_FOR + 4 * DAY + 7 * 3600,
      desc: '清泉山全系饮品任意搭配：3箱99元、5箱159元，便利店夏季备货首选。',
      // The last tier names no price yet: no offer, so the bottom bar gives no hint towards it.
      tiers: [
        [3, '99.00'],
        [5, '159.00'],
        [8, '0.00'],
      ],
      // Only goods dearer than a set's share of the set price, so a set never costs more than its pieces.
      pick: ofBrand(1).filter((g) => g.cost >= 3600),
    },
    {
      name: '日化清洁组合8折',
      brand: 3,
      ty: 2,
      end: RUNS_FOR + 6 * DAY + 3 * 3600,
      desc: '洗衣液、洗洁精、洗发水、沐浴露、牙膏随心配：任选2件9折，任选4件8折，多买多省。组合内商品可与店铺优惠券叠加使用，数量有限，售完即止，请尽快下单备货。',
      tiers: [
        [2, '9'],
        [4, '8'],
      ],
      pick: ofBrand(3),
    },
    {
      name: '开学文具套装',
      brand: 5,
      ty: 1,
      end: RUNS_FOR + 10 * DAY,
      desc: '',
      tiers: [
        [4, '199.00'],
        [8, '369.00'],
      ],
      pick: ofBrand(5).filter((g) => g.cost >= 5000),
    },
  ];
  const suit: number[] = [];
  suits.forEach((s, i) => {
    const hue = BRANDS[s.brand].hue;
    // All sets started a day before now, so only their ends differ.
    const id = Number(
      insertSuit.run(
        s.name,
        art.logo(`suit-logo-${i + 1}`, BRANDS[s.brand].name.slice(0, 2), hue),
        art.banner(`suit-banner-${i + 1}`, s.name, '组合购买 更划算', hue),
        s.desc,
        brandIds[s.brand],
        s.ty,
        now - DAY,
        now + s.end,
        i + 1,
      ).lastInsertRowid,
    );
    s.tiers.forEach(([number, price], k) => insertTier.run(id, number, price, k + 1));
    s.pick.forEach((g, k) => insertSuitGoods.run(id, g.id, k + 1));
    suit.push(id);
  });
  return { special, suit };
}

function seedDecoration(db: Db, art: Artist, config: SeedContext['config'], brandIds: number[], acts: Activities): void {
  // Takes ids by position in BRANDS; the empty places skip the third and fifth brand.
  const [hetian, qingquan, , jingli, , moyan] = brandIds;
  addSlot(db, HOME_POSITION, 0, '首页', {
    banner: [
      { image: art.banner('home-banner-1', '年货节特价专场', '爆款直降 满299包邮', 350), url: `/pages/activity/special?special_id=${acts.special[1]}` },
      { image: art.banner('home-banner-2', '禾田小食 品牌日', BRANDS[0].slogan, BRANDS[0].hue), url: brandPageUrl(hetian, BRANDS[0].name) },
      { image: art.banner('home-banner-3', '饮料任选组合价', '3箱99元 5箱159元', BRANDS[1].hue), url: `/pages/activity/suit?suit_id=${acts.suit[0]}` },
      { image: art.banner('home-banner-4', '开学文具季', '笔本文件夹 一站配齐', BRANDS[5].hue), url: '/pages/product/list?keyword=笔' },
      { image: art.banner('home-banner-5', '进货指南', '新店开业 选品攻略', 45, '了解更多'), url: 'https://example.com/', ty: 1 },
    ],
    nav: [
      { image: art.icon('nav-snack', BRANDS[0].hue, 'gift'), name: '禾田小食', url: brandPageUrl(hetian) },
      { image: art.icon('nav-drink', BRANDS[1].hue, 'tag'), name: '清泉山', url: brandPageUrl(qingquan) },
      { image: art.icon('nav-clean', BRANDS[3].hue, 'cart'), name: '净立方', url: brandPageUrl(jingli) },
      { image: art.icon('nav-pen', BRANDS[5].hue, 'grid'), name: '墨研堂', url: brandPageUrl(moyan) },
      { image: art.icon('nav-hot', 12, 'fire'), name: '热门商品', url: '/pages/product/list?ishot=1' },
      { image: art.icon('nav-tea', 140, 'new'), name: '茶饮料', url: '/pages/product/list?keyword=茶' },
      { image: art.icon('nav-spell', 0, 'group'), name: '拼团', url: '/pages/activity/spell' },
      { image: art.icon('nav-live', 280, 'live'), name: '直播', url: '/pages/activity/live' },
      { image: art.icon('nav-coupon', 30, 'coupon'), name: '领券中心', url: '/pages/activity/coupon' },
      { image: art.icon('nav-new', 210, 'star'), name: '商城精选', url: '/pages/product/list?isrecommand=1' },
    ],
    ad: [
      { image: art.ad('home-ad-1', '日化清洁组合8折', '洗衣液 洗发水 牙膏 随心配', BRANDS[3].hue), url: `/pages/activity/suit?suit_id=${acts.suit[1]}` },
      { image: art.ad('home-ad-2', '果然鲜 每日坚果', '健康零食 整箱更优惠', BRANDS[6].hue), url: brandPageUrl(brandIds[6], BRANDS[6].name) },
    ],
  });

  BRANDS.forEach((brand, bi) => {
    const id = brandIds[bi];
    // The next brand in the list, with the last one wrapping round to the first, so the brand
    // pages link in a ring.
    const other = brandIds[(bi + 1) % brandIds.length];
    addSlot(db, BRAND_POSITION, id, brand.name, {
      banner: [
        { image: art.banner(`brand-${bi + 1}-banner-1`, `${brand.name} 官方专区`, brand.slogan, brand.hue), url: `/pages/product/list?brand_id=${id}&name=${encodeURIComponent(brand.name)}` },
        { image: art.banner(`brand-${bi + 1}-banner-2`, `${brand.name} 热销榜`, '店主都在进的爆款', (brand.hue + 30) % 360), url: `/pages/product/list?brand_id=${id}&ishot=1&name=${encodeURIComponent(brand.name)}` },
      ],
      nav: [
        { image: art.icon(`brand-${bi + 1}-nav-all`, brand.hue, 'grid'), name: '全部商品', url: `/pages/product/list?brand_id=${id}` },
        { image: art.icon(`brand-${bi + 1}-nav-hot`, 12, 'fire'), name: '品牌热卖', url: `/pages/product/list?brand_id=${id}&ishot=1` },
        { image: art.icon(`brand-${bi + 1}-nav-coupon`, 30, 'coupon'), name: '领券中心', url: '/pages/activity/coupon' },
        { image: art.icon(`brand-${bi + 1}-nav-next`, BRANDS[(bi + 1) % BRANDS.length].hue, 'cart'), name: BRANDS[(bi + 1) % BRANDS.length].name, url: brandPageUrl(other) },
      ],
      ad: [{ image: art.ad(`brand-${bi + 1}-ad`, `${brand.name} 整箱批发`, '满3箱享组合优惠', brand.hue), url: `/pages/product/list?brand_id=${id}&isrecommand=1&name=${encodeURIComponent(brand.name)}` }],
    });
  });

  db.prepare('INSERT INTO popup_ads (position, image, url, ty, active) VALUES (?, ?, ?, ?, 1)').run(
    POPUP_POSITION,
    popupPicture(config.seedPictureDir, 'popup-ad', '新人专享券', '￥20', '首单立减 限时领取'),
    '/pages/activity/coupon',
    0,
  );
}

/**
 * Inserts without looking for earlier rows, so a second run on the same database would try to add
 * everything again.
 */
export async function seedCatalogue(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx;
  const art = artist(ctx);
  // One transaction makes the catalogue appear whole or not at all. immediate() takes the write
  // lock at the start, and the callback has to stay synchronous, since a better-sqlite3
  // transaction cannot span an await.
  db.transaction(() => {
    const insertBrand = db.prepare('INSERT INTO brands (name, logo, sort) VALUES (?, ?, ?)');
    // map keeps the order, so brandIds[i] is the id of BRANDS[i], which all the steps below depend
    // on.
    const brandIds = BRANDS.map((b, i) =>
      Number(insertBrand.run(b.name, art.logo(`brand-${b.key}`, b.name.slice(0, 2), b.hue), i + 1).lastInsertRowid),
    );
    // The order is fixed by the data: goods need the brand ids, activities need the goods, and the
    // decoration links to the activities' ids.
    const goods = seedGoods(db, art, now, brandIds);
    const acts = seedActivities(db, art, now, goods, brandIds);
    seedDecoration(db, art, ctx.config, brandIds, acts);
  }).immediate();
}
