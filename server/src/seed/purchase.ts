// Option groups, options and first comments for the demo goods. Runs after the catalogue and works on
// whatever goods it made: most goods get one or two option groups, some none (one option with
// the empty key), a few three. The first recommended goods (the head of the home page's list) gets two
// groups, an in-stock first option and one option sold out; one goods item is taken off the shelves.
import type { Db } from '../db/connection';
import { pictureList } from '../repos/product';
import type { SeedContext } from './context';

interface GroupTemplate {
  title: string;
  values: string[];
}

/** The variant group of a kind of goods; a value the title already names is put first. */
const VARIANTS: { test: RegExp; group: GroupTemplate }[] = [
  { test: /坚果|腰果|开心果|瓜子/, group: { title: '口味', values: ['原味', '五香', '盐焗', '奶油'] } },
  { test: /饼干|面包|派|糕/, group: { title: '口味', values: ['原味', '香葱', '芝士', '草莓', '巧克力'] } },
  { test: /糖|果冻/, group: { title: '口味', values: ['水果味', '牛奶味', '混合味'] } },
  { test: /肉干|肉脯|辣条|芒果/, group: { title: '口味', values: ['原味', '五香', '香辣', '蜜汁'] } },
  { test: /面|米饭|火锅|底料/, group: { title: '口味', values: ['经典', '香辣', '麻辣'] } },
  { test: /洗衣|洗洁|洗发|沐浴|牙膏|凝珠/, group: { title: '香型', values: ['清新柠檬', '薰衣草', '茉莉', '海洋'] } },
  { test: /牙刷/, group: { title: '颜色', values: ['蓝色', '粉色', '绿色'] } },
  { test: /笔记本|错题本|便利贴|文件夹|胶带/, group: { title: '颜色', values: ['黄色', '粉色', '蓝色'] } },
  { test: /笔|芯/, group: { title: '颜色', values: ['黑色', '蓝色', '红色'] } },
  { test: /纸|巾/, group: { title: '款式', values: ['本色', '白色'] } },
  { test: /抽|醋|沙司|酱|罐头/, group: { title: '包装', values: ['玻璃瓶', '塑料瓶'] } },
  { test: /水|茶|汁|汽水|饮料|奶/, group: { title: '包装', values: ['纸箱装', '塑膜装', '礼盒装'] } },
];
/** A variant beyond the first costs this much more, in percent. */
const VARIANT_STEP = 3;

const DEFAULT_VARIANT: GroupTemplate = { title: '款式', values: ['标准款', '升级款'] };
/** Every goods ships from one of the shop's warehouses; the third group when there is one. */
const WAREHOUSE: GroupTemplate = { title: '发货仓', values: ['华东仓', '华南仓', '西南仓'] };

/** The variant values for this goods: the one its title names first, three at most. */
function variantGroup(title: string): GroupTemplate {
  const t = VARIANTS.find((v) => v.test.test(title))?.group ?? DEFAULT_VARIANT;
  const named = t.values.filter((v) => title.includes(v));
  const rest = t.values.filter((v) => !title.includes(v));
  return { title: t.title, values: [...named.slice(0, 1), ...rest].slice(0, 3) };
}

interface Pack {
  /** The pack text, e.g. "400g*12袋". */
  text: string;
  /** Price in percent of the goods' price. */
  percent: number;
}

/**
 * The packs of a goods item: the one its title names ("400g*12袋") and a larger one with a quarter
 * more pieces ("400g*15袋"), priced by the piece count.
 */
export function packsOf(title: string): Pack[] {
  const last = title.trim().split(/\s+/).at(-1) ?? '';
  const m = /^(.*?)(\d+)([^\d]*)$/.exec(last);
  if (!m || !/\d/.test(last)) {
    return [
      { text: '标准装', percent: 100 },
      { text: '大包装', percent: 125 },
    ];
  }
  const count = Number(m[2]);
  const more = Math.max(count + 1, Math.round(count * 1.25));
  return [
    { text: last, percent: 100 },
    { text: `${m[1]}${more}${m[3]}`, percent: Math.round((more / count) * 100) },
  ];
}

const COMMENTS = [
  '包装很结实，物流也快，和图片一样，回购第三次了。',
  '进货价实在，顾客反馈不错，店里卖得很快。',
  '日期很新鲜，箱子没有破损，下次还来。',
  '客服回复及时，发货快，整体满意。',
  '比批发市场省心，质量稳定，推荐给同行了。',
  '味道正，孩子们都喜欢，已经补货两次。',
];

/** Money text to integer cents and back; prices are exact text in the database. */
function cents(text: string): number {
  const [yuan, frac = ''] = String(text).trim().split('.');
  return Number(yuan) * 100 + Number((frac + '00').slice(0, 2));
}
function money(c: number): string {
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
}
/** A percentage of an amount, rounded to the cent. */
function percentOf(c: number, percent: number): number {
  return Math.round((c * percent) / 100);
}

interface SeedGoods {
  id: number;
  title: string;
  thumb: string;
  images: string;
  costprice: string;
  productprice: string;
  state: number;
  is_recommand: number;
}

/** Every combination of one value per group, in group order. */
function combinations<T>(lists: T[][]): T[][] {
  return lists.reduce<T[][]>((acc, list) => acc.flatMap((prefix) => list.map((v) => [...prefix, v])), [[]]);
}

interface Plan {
  groups: number;
  /** Store the option keys with the groups in the opposite order (the page finds them either way). */
  reversedKeys: boolean;
  /** The last option has no stock. */
  soldOutLast: boolean;
}

function planFor(index: number, featured: boolean, reversedDone: boolean): Plan {
  if (featured) return { groups: 2, reversedKeys: false, soldOutLast: true };
  const groups = [0, 2, 1, 2, 2, 2, 1, 3][index % 8];
  return { groups, reversedKeys: groups === 2 && !reversedDone && index > 8, soldOutLast: false };
}

function seedOptions(db: Db, g: SeedGoods, plan: Plan, index: number): void {
  const pics = pictureList(g.images);
  const baseCost = cents(g.costprice);
  const baseProduct = cents(g.productprice);
  const insertGroup = db.prepare('INSERT INTO spec_groups (goods_id, title, sort) VALUES (?, ?, ?)');
  const insertValue = db.prepare('INSERT INTO spec_values (specid, title, sort) VALUES (?, ?, ?)');
  const insertOption = db.prepare(
    'INSERT INTO goods_options (goods_id, specs, title, stock, costprice, productprice, thumb) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const stockOf = (k: number) => 20 + ((g.id * 37 + k * 53) % 460);
  const packs = packsOf(g.title);

  if (plan.groups === 0) {
    insertOption.run(g.id, '', packs[0].text, stockOf(0), g.costprice, g.productprice, '');
    return;
  }

  // The pack group first (it sets the price), then the variants, then the warehouse.
  const variant = variantGroup(g.title);
  const templates: { title: string; values: string[]; percents: number[] }[] = [
    { title: '规格', values: packs.map((p) => p.text), percents: packs.map((p) => p.percent) },
    { title: variant.title, values: variant.values.slice(0, index % 2 === 0 ? 3 : 2), percents: [] },
    { title: WAREHOUSE.title, values: WAREHOUSE.values.slice(0, 2), percents: [] },
  ];
  const made = templates.slice(0, plan.groups).map((t, gi) => {
    const groupId = Number(insertGroup.run(g.id, t.title, gi + 1).lastInsertRowid);
    return t.values.map((title, vi) => ({
      groupId,
      valueId: Number(insertValue.run(groupId, title, vi + 1).lastInsertRowid),
      title,
      vi,
      // A pack's own price step; a later variant adds a little.
      percent: gi === 0 ? t.percents[vi] : vi * VARIANT_STEP,
    }));
  });

  const combos = combinations(made);
  combos.forEach((combo, k) => {
    const pairs = combo.map((v) => `${v.groupId}-${v.valueId}`);
    const specs = (plan.reversedKeys ? [...pairs].reverse() : pairs).join(',');
    const title = combo.map((v) => v.title).join(' ');
    const percent = combo.reduce((sum, v) => sum + v.percent, 0);
    const cost = money(percentOf(baseCost, percent));
    const product = money(Math.max(percentOf(baseProduct, percent), percentOf(baseCost, percent)));
    // Options of the variant group's values show their own picture; the others fall back to the thumbnail.
    const v = combo[1];
    const thumb = v && pics.length > 1 ? pics[(v.vi + 1) % pics.length] : '';
    const soldOut = plan.soldOutLast && k === combos.length - 1;
    insertOption.run(g.id, specs, title, soldOut ? 0 : stockOf(k), cost, product, thumb);
  });
}

function seedComments(db: Db, g: SeedGoods, index: number, users: { id: number }[], now: number, featured: boolean): number[] {
  const count = featured ? 3 : [2, 0, 1, 3, 0, 1][index % 6];
  const pics = pictureList(g.images);
  const insert = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, score, content, image, praise_num, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids: number[] = [];
  for (let c = 0; c < Math.min(count, users.length); c++) {
    const user = users[(index + c) % users.length];
    const picCount = pics.length === 0 ? 0 : (index + c) % 3 === 2 ? 0 : Math.min(pics.length, 1 + ((index + c) % 3));
    const image = pics.slice(0, picCount).join(',');
    const at = now - (2 + c * 5 + (index % 7)) * 86400 - (index * 613) % 36000;
    ids.push(
      Number(
        insert.run(g.id, user.id, 5 - (c % 2), COMMENTS[(index + c) % COMMENTS.length], image, (index * 7 + c * 3) % 24, at)
          .lastInsertRowid,
      ),
    );
  }
  return ids;
}

export async function seedPurchase({ db, now }: SeedContext): Promise<void> {
  const goods = db
    .prepare(
      `SELECT id, title, thumb, images, costprice, productprice, state, is_recommand FROM goods
        WHERE id NOT IN (SELECT goods_id FROM goods_options) ORDER BY sort, id`,
    )
    .all() as SeedGoods[];
  if (goods.length === 0) return;
  const users = db.prepare('SELECT id, grade_id FROM users ORDER BY id').all() as { id: number; grade_id: number }[];

  db.transaction(() => {
    // The head of the home page's recommended list must be buyable at once.
    let featured = goods.find((g) => g.is_recommand === 1 && g.state === 2);
    if (!featured) {
      featured = goods.find((g) => g.state === 2) ?? goods[0];
      db.prepare('UPDATE goods SET is_recommand = 1 WHERE id = ?').run(featured.id);
    }
    if (featured.state !== 2) db.prepare('UPDATE goods SET state = 2 WHERE id = ?').run(featured.id);

    // One goods item off the shelves, unless the catalogue already has one.
    const hasOff = db.prepare('SELECT 1 FROM goods WHERE state <> 2').get();
    if (!hasOff && goods.length > 1) {
      const candidates = goods.filter((g) => g.id !== featured.id && g.is_recommand !== 1);
      const off = candidates[candidates.length - 1] ?? goods.filter((g) => g.id !== featured.id).at(-1)!;
      db.prepare('UPDATE goods SET state = 1 WHERE id = ?').run(off.id);
    }

    let reversedDone = false;
    goods.forEach((g, index) => {
      const isFeatured = g.id === featured.id;
      const plan = planFor(index, isFeatured, reversedDone);
      if (plan.reversedKeys) reversedDone = true;
      seedOptions(db, g, plan, index);
      const commentIds = seedComments(db, g, index, users, now, isFeatured);
      // The shop owner has praised the newest comment of the featured goods.
      const owner = users.find((u) => u.grade_id === 1);
      if (isFeatured && owner && commentIds.length > 0) {
        db.prepare('INSERT INTO praises (user_id, ty, source_id, created_at) VALUES (?, 2, ?, ?)').run(owner.id, commentIds[0], now);
        db.prepare('UPDATE goods_comments SET praise_num = praise_num + 1 WHERE id = ?').run(commentIds[0]);
      }
    });
  }).immediate();
}
