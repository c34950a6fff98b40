// Specifications, options and first comments for the demo goods. Runs after the catalogue and works on
// whatever goods it made: most goods get one or two specification groups, some none (one option with
// the empty key), a few three. The first recommended goods (the head of the home page's list) gets two
// groups, an in-stock first option and one option sold out; one goods item is taken off the shelves.
import type { Db } from '../db/connection';
import type { SeedContext } from './index';

interface GroupTemplate {
  title: string;
  values: string[];
}

interface Family {
  test: RegExp;
  /** The first group sets the pack size, and with it the price; the others are variants. */
  groups: [GroupTemplate, GroupTemplate, GroupTemplate];
  /** The option title of goods without groups. */
  single: string;
}

const FAMILIES: Family[] = [
  {
    test: /水|饮|茶|奶|汁|可乐|咖啡|酒|啤|汽|露|乳/,
    groups: [
      { title: '规格', values: ['500ml*12瓶', '500ml*24瓶', '1.5L*6瓶'] },
      { title: '口味', values: ['原味', '低糖', '无糖'] },
      { title: '包装', values: ['纸箱装', '礼盒装'] },
    ],
    single: '500ml*24瓶',
  },
  {
    test: /饼|薯|糖|巧克力|坚果|零食|面|辣条|瓜子|果冻|肉|糕|干|酥|片|豆|米|粉|酱|油|调味/,
    groups: [
      { title: '规格', values: ['70g*20包', '70g*40包', '1kg*10袋'] },
      { title: '口味', values: ['原味', '香辣味', '番茄味'] },
      { title: '包装', values: ['袋装', '盒装'] },
    ],
    single: '100g*30包',
  },
  {
    test: /洗|牙|皂|沐浴|纸|巾|洁|消毒|清|护|霜|膏|液|剂|香/,
    groups: [
      { title: '规格', values: ['400g*12瓶', '750ml*12瓶', '1kg*6瓶'] },
      { title: '香型', values: ['清新柠檬', '薰衣草', '茉莉'] },
      { title: '包装', values: ['整箱', '6瓶装'] },
    ],
    single: '10包*12提',
  },
  {
    test: /笔|本|文具|尺|胶|夹|橡皮|册|签|贴|剪|订/,
    groups: [
      { title: '规格', values: ['12支/盒', '24支/盒', '144支/箱'] },
      { title: '颜色', values: ['黑色', '蓝色', '红色'] },
      { title: '包装', values: ['盒装', '箱装'] },
    ],
    single: '12支/盒',
  },
];

const DEFAULT_FAMILY: Family = {
  test: /.*/,
  groups: [
    { title: '规格', values: ['标准装', '加大装', '家庭装'] },
    { title: '颜色', values: ['白色', '灰色', '黑色'] },
    { title: '包装', values: ['单件', '10件装'] },
  ],
  single: '标准装',
};

/** Price steps of the first group's values, in percent of the goods' price. */
const PACK_STEPS = [100, 115, 130];
/** A variant beyond the first of a later group costs this much more, in percent. */
const VARIANT_STEP = 3;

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

function pictures(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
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
  const family = FAMILIES.find((f) => f.test.test(g.title)) ?? DEFAULT_FAMILY;
  const pics = pictures(g.images);
  const baseCost = cents(g.costprice);
  const baseProduct = cents(g.productprice);
  const insertGroup = db.prepare('INSERT INTO spec_groups (goods_id, title, sort) VALUES (?, ?, ?)');
  const insertValue = db.prepare('INSERT INTO spec_values (specid, title, sort) VALUES (?, ?, ?)');
  const insertOption = db.prepare(
    'INSERT INTO goods_options (goods_id, specs, title, stock, costprice, productprice, thumb) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const stockOf = (k: number) => 20 + ((g.id * 37 + k * 53) % 460);

  if (plan.groups === 0) {
    insertOption.run(g.id, '', family.single, stockOf(0), g.costprice, g.productprice, '');
    return;
  }

  // Groups of this goods: the pack group first, then variants; a two-value group keeps it short.
  const chosen = family.groups.slice(0, plan.groups).map((t, gi) => ({
    title: t.title,
    values: t.values.slice(0, gi === 0 || (index + gi) % 2 === 0 ? t.values.length : 2),
  }));
  const made = chosen.map((t, gi) => {
    const groupId = Number(insertGroup.run(g.id, t.title, gi + 1).lastInsertRowid);
    const values = t.values.map((title, vi) => ({
      groupId,
      valueId: Number(insertValue.run(groupId, title, vi + 1).lastInsertRowid),
      title,
      vi,
    }));
    return values;
  });

  const combos = combinations(made);
  combos.forEach((combo, k) => {
    const pairs = combo.map((v) => `${v.groupId}-${v.valueId}`);
    const specs = (plan.reversedKeys ? [...pairs].reverse() : pairs).join(',');
    const title = combo.map((v) => v.title).join(' ');
    // The pack sets the step; every later variant adds a little.
    const percent = PACK_STEPS[combo[0].vi] + combo.slice(1).reduce((sum, v) => sum + v.vi * VARIANT_STEP, 0);
    const cost = money(percentOf(baseCost, percent));
    const product = money(Math.max(percentOf(baseProduct, percent), percentOf(baseCost, percent)));
    // Options of the second group's values show their own picture; the others fall back to the thumbnail.
    const variant = combo[1];
    const thumb = variant && pics.length > 1 ? pics[(variant.vi + 1) % pics.length] : '';
    const soldOut = plan.soldOutLast && k === combos.length - 1;
    insertOption.run(g.id, specs, title, soldOut ? 0 : stockOf(k), cost, product, thumb);
  });
}

function seedComments(db: Db, g: SeedGoods, index: number, users: { id: number }[], now: number, featured: boolean): number[] {
  const count = featured ? 3 : [2, 0, 1, 3, 0, 1][index % 6];
  const pics = pictures(g.images);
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
