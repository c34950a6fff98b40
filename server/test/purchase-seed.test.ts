// The demo options and comments over whatever goods the catalogue made (plus a few of our own here).
import { describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers';
import { seedPurchase } from '../src/seed/purchase';

describe('demo options and comments', () => {
  it('give every goods item options whose keys name one value of each of its groups, every combination once', async () => {
    // These goods are added on top of the ones the app already has, and the checks below run over
    // both.
    const t = await makeTestApp();
    const brand = Number(t.db.prepare("INSERT INTO brands (name) VALUES ('样例')").run().lastInsertRowid);
    const insert = t.db.prepare(
      `INSERT INTO goods (title, brand_id, thumb, images, costprice, productprice, is_recommand, created_at)
       VALUES (?, ?, '/t.svg', '["/a.svg","/b.svg","/c.svg"]', ?, ?, ?, 0)`,
    );
    const titles = ['矿泉水', '薯片', '洗衣液', '中性笔', '收纳盒', '绿茶', '牙膏', '饼干', '笔记本', '毛巾', '可乐', '辣条'];
    // Prices rise by one per title, from 10.50 and 15.00 upwards, and the fourth title is the one
    // marked as recommended. The goods must exist before seedPurchase runs, as options are
    // expected for them too.
    titles.forEach((title, i) => insert.run(title, brand, `${10 + i}.50`, `${15 + i}.00`, i === 3 ? 1 : 0));
    // A fixed time keeps the seeding independent of the day the test is run.
    await seedPurchase({ db: t.db, config: t.config, now: 1_700_000_000 });

    const goods = t.db.prepare('SELECT id, costprice, state, is_recommand FROM goods ORDER BY sort, id').all() as any[];
    // Maps a number of spec groups to how many goods have that many.
    const groupCounts = new Map<number, number>();
    let reversed = 0;
    for (const g of goods) {
      const groups = t.db.prepare('SELECT id FROM spec_groups WHERE goods_id = ? ORDER BY sort, id').pluck().all(g.id) as number[];
      groupCounts.set(groups.length, (groupCounts.get(groups.length) ?? 0) + 1);
      // Kept in the same order as groups, so values[i] holds the values that belong to groups[i].
      const values = groups.map(
        (gid) => t.db.prepare('SELECT id FROM spec_values WHERE specid = ? ORDER BY sort, id').pluck().all(gid) as number[],
      );
      const options = t.db.prepare('SELECT specs, stock, costprice FROM goods_options WHERE goods_id = ?').all(g.id) as any[];
      // Groups of 3 and 2 values need 6 options. With no groups the product stays 1, so such goods
      // have exactly one option.
      const expected = values.reduce((n, v) => n * v.length, 1);
      expect(options.length).toBe(expected);
      const keys = new Set<string>();
      for (const o of options) {
        if (groups.length === 0) {
          expect(o.specs).toBe('');
          continue;
        }
        // A key has the form group-value,group-value, so it splits into pairs of numeric ids.
        const pairs = o.specs.split(',').map((p: string) => p.split('-').map(Number));
        const forward = pairs.map((p: number[]) => p[0]).join() === groups.join();
        if (!forward) {
          // Apart from the group order itself, only its exact reverse is accepted; with three
          // groups no other arrangement passes.
          expect(pairs.map((p: number[]) => p[0]).join()).toBe([...groups].reverse().join());
          reversed++;
        }
        // Put back into group order before it is recorded, so the same combination written once
        // forward and once reversed counts as a duplicate.
        const ordered = forward ? pairs : [...pairs].reverse();
        ordered.forEach(([gid, vid]: number[], i: number) => {
          expect(gid).toBe(groups[i]);
          expect(values[i]).toContain(vid);
        });
        keys.add(ordered.map((p: number[]) => p.join('-')).join(','));
        // Option prices stay near the goods' price.
        const ratio = Number(o.costprice) / Number(g.costprice);
        // For goods at 10.50, an option may cost from 10.50 up to just under 15.75.
        expect(ratio).toBeGreaterThanOrEqual(1);
        expect(ratio).toBeLessThan(1.5);
      }
      // As many distinct keys as options, each made of valid values, means that no combination is
      // missing or repeated.
      if (groups.length > 0) expect(keys.size).toBe(expected);
    }
    expect(groupCounts.get(0)).toBeGreaterThan(0);
    expect(groupCounts.get(3)).toBeGreaterThan(0);
    // Goods with one or two groups must make up more than half of the total.
    expect((groupCounts.get(1) ?? 0) + (groupCounts.get(2) ?? 0)).toBeGreaterThan(goods.length / 2);
    expect(reversed).toBeGreaterThan(0);

    // Something off the shelves, and the head of the recommended list buyable at once with one option sold out.
    expect(goods.some((g) => g.state !== 2)).toBe(true);
    // The list is ordered by sort and then id, so this finds the first recommended goods item
    // whose state is 2.
    const head = goods.find((g) => g.is_recommand === 1 && g.state === 2);
    const headOptions = t.db.prepare('SELECT stock FROM goods_options WHERE goods_id = ? ORDER BY id').pluck().all(head.id) as number[];
    // The option with the lowest id must be in stock, while some other option of the same goods is
    // sold out.
    expect(headOptions[0]).toBeGreaterThan(0);
    expect(headOptions).toContain(0);
    const comments = t.db.prepare("SELECT COUNT(*) FROM goods_comments WHERE goods_id = ? AND image <> ''").pluck().get(head.id);
    expect(comments).toBeGreaterThan(0);

    // Every seeded praise is counted in its comment's number.
    const drift = t.db
      .prepare(
        `SELECT COUNT(*) FROM goods_comments c
          WHERE c.praise_num < (SELECT COUNT(*) FROM praises p WHERE p.ty = 2 AND p.source_id = c.id)`,
      )
      .pluck()
      .get();
    // Counts comments whose number is lower than their praise rows; a higher number is allowed.
    expect(drift).toBe(0);
  });
});
