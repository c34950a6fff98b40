/*
 * Checks the shop's public pages through their HTTP answers and compares what they name with the
 * database rows and the picture files on disk. One app with seeded data is built before the tests
 * and shared through `t`. Where a test needs another time or setting, it builds a further app over
 * the same database, with its own clock or an altered copy of the configuration, instead of
 * editing rows. Page requests that should succeed mostly go through `basics`, which insists on
 * code 1; refusals are requested directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { makeTestApp, type TestApp } from './helpers';

/**
 * Filled by `beforeAll`, so it can be read inside a test but not in an `it.each` table, which is
 * built before that hook runs.
 */
let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp();
});

/**
 * Returns `data` alone once code 1 is confirmed; `res.msg` is printed if that check fails. A
 * request expected to be refused has to use `t.get` instead.
 */
const basics = async (query: Record<string, string | number>) => {
  const res = await t.get('common/page/basics', query);
  expect(res.code, res.msg).toBe(1);
  return res.data;
};

describe('decorated pages', () => {
  it('the home page has banners, icons, advertisements, hot goods and running activities', async () => {
    const d = await basics({ position: 'PAGE' });
    expect(d.banner.length).toBeGreaterThanOrEqual(3);
    for (const b of d.banner) expect(Object.keys(b).sort()).toEqual(['image', 'ty', 'url']);
    // Outside links are https only.
    for (const b of [...d.banner, ...d.nav, ...d.ad].filter((x: { ty: number }) => x.ty === 1)) expect(b.url).toMatch(/^https:\/\//);
    // The https loop above also passes when it finds no outside link, so at least one banner must
    // be one.
    expect(d.banner.some((b: { ty: number }) => b.ty === 1)).toBe(true);

    const urls = d.nav.map((n: { url: string }) => n.url);
    // Order and further icons are left free; each pattern or path listed must match some icon's
    // address.
    expect(urls).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/pages\/index\/subpage\?position=BRAND&brand_id=\d+$/),
        expect.stringMatching(/^\/pages\/product\/list\?keyword=/),
        '/pages/activity/spell',
        '/pages/activity/live',
      ]),
    );
    for (const n of d.nav) expect(n.name).not.toBe('');
    expect(d.ad.length).toBeGreaterThan(0);
    expect(d.ishot.length).toBeGreaterThan(0);
    for (const g of d.ishot) expect(t.db.prepare('SELECT is_hot FROM goods WHERE id = ?').pluck().get(g.id)).toBe(1);

    expect(d.suit.length).toBeGreaterThanOrEqual(2);
    expect(d.special.length).toBeGreaterThanOrEqual(2);
    const now = Math.floor(Date.now() / 1000);
    for (const a of [...d.suit, ...d.special]) {
      expect(Object.keys(a).sort()).toEqual(['desc', 'etime', 'id', 'images', 'logo', 'name']);
      expect(a.etime).toBeGreaterThan(now);
      expect(a.images.length).toBeGreaterThan(0);
      expect(a.images.length).toBeLessThanOrEqual(9);
    }
    // The countdowns end at different times, the soonest a month or more away.
    const ends = [...d.suit, ...d.special].map((a: { etime: number }) => a.etime);
    expect(new Set(ends).size).toBe(ends.length);
    // `now` is read after seeding, so an end set exactly 30 days ahead is already slightly nearer.
    // The minute of slack allows for that: 2592000 - 60 = 2591940 seconds is enough.
    expect(Math.min(...ends) - now).toBeGreaterThanOrEqual(30 * 86400 - 60);
    expect(d.special.filter((a: { etime: number }) => a.etime - now > 86400).length).toBeGreaterThanOrEqual(2);
    expect(d.suit.filter((a: { etime: number }) => a.etime - now > 86400).length).toBeGreaterThanOrEqual(2);
  });

  it('every brand has its own page with its own goods and activities', async () => {
    const brands = t.db.prepare('SELECT id FROM brands ORDER BY id').pluck().all() as number[];
    expect(brands.length).toBeGreaterThanOrEqual(6);
    const banners = new Set<string>();
    for (const id of brands) {
      const d = await basics({ position: 'BRAND', brand_id: id });
      expect(d.banner.length).toBeGreaterThan(0);
      banners.add(d.banner[0].image);
      for (const g of d.ishot) expect(t.db.prepare('SELECT brand_id FROM goods WHERE id = ?').pluck().get(g.id)).toBe(id);
      for (const a of d.special) expect(t.db.prepare('SELECT brand_id FROM special_activities WHERE id = ?').pluck().get(a.id)).toBe(id);
      for (const a of d.suit) expect(t.db.prepare('SELECT brand_id FROM suit_activities WHERE id = ?').pluck().get(a.id)).toBe(id);
    }
    // Two brands sharing a first banner picture would leave the set smaller than the list of
    // brands.
    expect(banners.size).toBe(brands.length);
  });

  it('the pictures it names were written at seed time', async () => {
    const d = await basics({ position: 'PAGE' });
    const pictures = [...d.banner.map((b: { image: string }) => b.image), ...d.nav.map((n: { icon: string }) => n.icon), d.ishot[0].thumb];
    for (const p of pictures) {
      // Checked before the slice, as it ensures that a bare file name follows the prefix:
      // `/seed/a-1.svg` becomes `a-1.svg` in the picture folder.
      expect(p).toMatch(/^\/seed\/[\w-]+\.svg$/);
      expect(existsSync(join(t.config.seedPictureDir, p.slice('/seed/'.length)))).toBe(true);
    }
  });

  it('activities leave the page when they end and show when they start', async () => {
    // The first running sale to end (a sale that has already ended is on no page).
    const seeded = t.db.prepare('SELECT MIN(etime) FROM special_activities WHERE etime > ?').pluck().get(Math.floor(Date.now() / 1000)) as number;
    // The clock returns Unix seconds and stands one second past the end of that sale, so the sale
    // is over for this app while the rows stay untouched.
    const later = await buildApp({ db: t.db, config: t.config, now: () => seeded + 1 });
    const res = (await later.inject({ url: '/xx/common/page/basics?position=PAGE' })).json();
    const running = t.db
      .prepare('SELECT id FROM special_activities WHERE stime <= ? AND etime > ? ORDER BY sort, id')
      .pluck()
      .all(seeded + 1, seeded + 1);
    // Compares order as well as membership: by `sort`, then by id.
    expect(res.data.special.map((a: { id: number }) => a.id)).toEqual(running);
    expect(res.data.special.some((a: { etime: number }) => a.etime === seeded)).toBe(false);
    // The coming sale shows once it has started.
    const coming = t.db.prepare('SELECT id, stime FROM special_activities ORDER BY stime DESC LIMIT 1').get() as { id: number; stime: number };
    const before = (await t.get('common/page/basics', { position: 'PAGE' })).data.special.map((a: { id: number }) => a.id);
    // Needs a seeded sale that still lies ahead of the real clock, which `t` uses.
    expect(before).not.toContain(coming.id);
    // The clock stands exactly on `stime`, so this also pins the start as inclusive.
    const started = await buildApp({ db: t.db, config: t.config, now: () => coming.stime });
    const after = (await started.inject({ url: '/xx/common/page/basics?position=PAGE' })).json();
    expect(after.data.special.map((a: { id: number }) => a.id)).toContain(coming.id);
  });

  // The two messages separate the cases: a well-formed request for a page that does not exist, and
  // a slot that is missing or malformed.
  it.each([
    ['an unknown slot', { position: 'NOPE' }, '页面不存在'],
    ['a brand without a page', { position: 'BRAND', brand_id: 999 }, '页面不存在'],
    ['no slot at all', {}, '参数错误'],
    ['a slot with SQL in it', { position: "PAGE' OR '1'='1" }, '参数错误'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await t.get('common/page/basics', query)).toMatchObject({ code: 0, msg });
  });
});

describe('pop-up advertisement', () => {
  it('offers one record for the pop-up slot, none for other slots', async () => {
    const res = await t.get('common/ad', { position: 'POOUP' });
    expect(res).toMatchObject({ code: 1, data: { list: { image: expect.stringMatching(/^\/seed\//), ty: 0 } } });
    expect(res.data.list.url).toMatch(/^\/pages\//);
    // `list` is a single record here, not an array, and an empty object stands for no
    // advertisement.
    expect((await t.get('common/ad', { position: 'OTHER' })).data.list).toEqual({});
  });

  it('the setting turns it off', async () => {
    // The spread makes a new configuration object, so `t` keeps its pop-up setting for the other
    // tests.
    const off = await buildApp({ db: t.db, config: { ...t.config, popupAd: false } });
    const res = (await off.inject({ url: '/xx/common/ad?position=POOUP' })).json();
    expect(res).toEqual({ code: 1, msg: expect.any(String), data: { list: {} } });
  });
});
