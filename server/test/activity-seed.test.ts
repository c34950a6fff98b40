// The seeded promotions stay as the demo shows them for a month: whatever runs at the first start still
// runs 30 days later, and the ended and not-started activities of each kind are the named ones.
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';

const DAY = 86400;
const MONTH = 30 * DAY;
const clock = () => Math.floor(Date.now() / 1000);

let t: TestApp;
/** The seed counted from a moment between these two. */
let seededFrom: number;
let seededBy: number;

beforeAll(async () => {
  seededFrom = clock();
  t = await makeTestApp();
  seededBy = clock();
});

interface Row {
  id: number;
  name: string;
  stime: number;
  etime: number;
}

/** Each kind's rows with their start and end. Coupons are good through their last second. */
const KINDS = {
  special: 'SELECT id, name, stime, etime FROM special_activities ORDER BY id',
  suit: 'SELECT id, name, stime, etime FROM suit_activities ORDER BY id',
  spell: 'SELECT id, name, stime, etime FROM spell_activities ORDER BY id',
  coupon: 'SELECT id, name, ctime AS stime, etime + 1 AS etime FROM coupons ORDER BY id',
} as const;
type Kind = keyof typeof KINDS;
const rows = (kind: Kind) => t.db.prepare(KINDS[kind]).all() as Row[];

/** The activities the demo keeps out of their time, so those states can be opened. */
const NOT_RUNNING: [Kind, string, 'ended' | 'not started'][] = [
  ['special', '乐厨坊调味品特卖', 'ended'],
  ['special', '净立方清洁周', 'not started'],
  ['suit', '果然鲜坚果组合9折', 'ended'],
  ['suit', '云柔纸品囤货装', 'not started'],
  ['spell', '端午拼团节', 'ended'],
  ['spell', '开学季拼团', 'not started'],
  ['coupon', '国庆返场券 满150减15', 'ended'],
  ['coupon', '清洁周预热券 满60减6', 'not started'],
];

describe('the seeded activities', () => {
  it.each(Object.keys(KINDS) as Kind[])('of kind %s: every one presented as running ends at least 30 days after seeding', (kind) => {
    const kept = new Set(NOT_RUNNING.filter(([k]) => k === kind).map(([, name]) => name));
    const running = rows(kind).filter((r) => !kept.has(r.name));
    expect(running.length).toBeGreaterThan(0);
    for (const r of running) {
      expect(r.stime, r.name).toBeLessThanOrEqual(seededFrom);
      expect(r.etime - seededBy, r.name).toBeGreaterThanOrEqual(MONTH);
    }
  });

  it.each(NOT_RUNNING)('of kind %s: "%s" is %s, and stays so for the month', (kind, name, state) => {
    const found = rows(kind).filter((r) => r.name === name);
    expect(found).toHaveLength(1);
    const [r] = found;
    if (state === 'ended') expect(r.etime).toBeLessThanOrEqual(seededFrom);
    else expect(r.stime - seededBy).toBeGreaterThanOrEqual(MONTH);
  });

  it('give the coupons of a special-price sale a sale that runs as long as they do', () => {
    const scoped = t.db
      .prepare(
        `SELECT c.name, c.ctime, c.etime, s.stime AS sale_start, s.etime AS sale_end FROM coupons c
           JOIN special_activities s ON s.id = c.resource_id WHERE c.resource = 3 AND c.etime >= ?`,
      )
      .all(seededBy) as { name: string; ctime: number; etime: number; sale_start: number; sale_end: number }[];
    expect(scoped.length).toBeGreaterThan(0);
    // Its "立即使用" opens the sale: the sale runs from the coupon's start for the month (or the coupon's time).
    for (const c of scoped) {
      expect(c.sale_start, c.name).toBeLessThanOrEqual(Math.max(c.ctime, seededFrom));
      expect(c.sale_end, c.name).toBeGreaterThanOrEqual(Math.min(c.etime, seededBy + MONTH));
    }
  });

  it('are what the home page, the group-buy page and the coupon centre show, all ending a month or more from now', async () => {
    const home = (await t.get('common/page/basics', { position: 'PAGE' })).data;
    const spell = (await t.get('goods/spell/config', { position: 'tt' })).data;
    const centre = (await t.get('coupon/list', { page: 1, pagesize: 50 }, t.loginAs('member'))).data;
    const shown = [...home.special, ...home.suit, ...spell.list, ...centre.list] as { id: number; name: string }[];
    expect(home.special.length * home.suit.length * spell.list.length * centre.list.length).toBeGreaterThan(0);
    const ends = new Map<string, number>();
    for (const kind of Object.keys(KINDS) as Kind[]) for (const r of rows(kind)) ends.set(`${kind}:${r.id}`, r.etime);
    const endOf = (kind: Kind, id: number) => ends.get(`${kind}:${id}`) ?? 0;
    const byKind: [Kind, { id: number }[]][] = [
      ['special', home.special],
      ['suit', home.suit],
      ['spell', spell.list],
      ['coupon', centre.list],
    ];
    for (const [kind, list] of byKind) for (const a of list) expect(endOf(kind, a.id) - seededBy).toBeGreaterThanOrEqual(MONTH);
    const names = shown.map((a) => a.name);
    for (const [, name, state] of NOT_RUNNING) if (state === 'ended') expect(names).not.toContain(name);
  });
});
