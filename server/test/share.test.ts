/*
 * Exercises the share endpoint and its code pictures by injecting requests into an app built for
 * the tests, then comparing the answers with rows read straight from that app's database. One app
 * serves nearly all the tests: it is created before the first and closed after the last, and the
 * SQL here only reads from it. A typical check asks for a share record, follows the picture
 * address found in that record, decodes the picture and expects the same link back. The origin
 * tests vary the Host header, start a second app with a fixed public origin, and call the
 * setting's parser directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { makeTestApp, type TestApp } from './helpers';
import { parseOrigin } from '../src/config';

/**
 * Assigned in beforeAll, so it may be used only inside tests and in helpers they call, not while a
 * describe body is being collected.
 */
let t: TestApp;
/**
 * Carries a port on purpose: the links checked below must keep it.
 */
const HOST = 'shop.test:8080';

beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.app.close();
});

/**
 * Returns the parsed JSON body and ignores the HTTP status, because a refusal is recognised by
 * code 0 and its msg. Pass another host to change the Host header the link is built from.
 */
async function share(query: Record<string, string | number | undefined>, host = HOST) {
  // Undefined values are dropped first, since String(undefined) would otherwise send the literal
  // text "undefined" as a parameter.
  const pairs = Object.entries(query).filter((e): e is [string, string | number] => e[1] !== undefined);
  const qs = new URLSearchParams(pairs.map(([k, v]): [string, string] => [k, String(v)])).toString();
  const res = await t.app.inject({ url: '/xx/common/share?' + qs, headers: { host } });
  return res.json();
}

/** Fetches a code picture and reads it back. */
async function readCode(address: string, host = HOST): Promise<{ text: string | null; png: PNG; type: string }> {
  // The picture is a separate request from the share record, so it needs the Host header again;
  // pass the same host to both when comparing them.
  const res = await t.app.inject({ url: address, headers: { host } });
  // The raw bytes are needed, as a payload read as text would damage the binary data. A JSON
  // refusal is not a PNG and makes this call throw, failing the test.
  const png = PNG.sync.read(res.rawPayload);
  // pngjs yields four bytes per pixel (red, green, blue, alpha), the layout jsQR expects, but in a
  // Buffer, hence the conversion. jsQR gives null when it finds no code, which becomes a null
  // text.
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return { text: found?.data ?? null, png, type: String(res.headers['content-type']) };
}

/**
 * Yields the first matching row. With no match it gives undefined despite the cast, so the tests
 * depend on the seed holding a row for each query.
 */
const one = (sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as Record<string, any>;

describe('share records', () => {
  // Each resolvable kind: the fields it is asked with, the screen its link opens and the prices it carries.
  const cases = () => {
    // These queries sit in a function because the database exists only once beforeAll has run.
    // Expected values come from the rows themselves, so changed seed prices or titles do not break
    // the test.
    const goods = one('SELECT id, title, costprice, productprice FROM goods ORDER BY id LIMIT 1');
    const special = one('SELECT id, name FROM special_activities ORDER BY id LIMIT 1');
    // The activity price comes from special_goods, while the title and productprice come from the
    // goods row.
    const sg = one('SELECT s.special_id, s.goods_id, s.costprice, g.title, g.productprice FROM special_goods s JOIN goods g ON g.id = s.goods_id ORDER BY s.id LIMIT 1');
    const suit = one('SELECT id, name FROM suit_activities ORDER BY id LIMIT 1');
    const room = one('SELECT id, name FROM live_rooms WHERE state = 1 ORDER BY id LIMIT 1');
    // The expected bundle price is that of the option with the lowest option_id in this bundle.
    // Only when the bundle has no option rows for the goods does COALESCE fall back to the goods'
    // own costprice.
    const su = one(
      `SELECT s.suit_id, s.goods_id, g.title, g.productprice,
              COALESCE((SELECT o.costprice FROM suit_goods_options o WHERE o.suit_id = s.suit_id AND o.goods_id = s.goods_id ORDER BY o.option_id LIMIT 1), g.costprice) AS costprice
         FROM suit_goods s JOIN goods g ON g.id = s.goods_id ORDER BY s.id LIMIT 1`,
    );
    // Correlated subquery shared by the next two queries: it refers to the outer alias s, so each
    // of them must name spell_goods s. Unlike the bundle price it has no fallback.
    const spellPrice = `(SELECT o.costprice FROM spell_goods_options o WHERE o.spell_id = s.spell_id AND o.goods_id = s.goods_id ORDER BY o.option_id LIMIT 1)`;
    const sp = one(`SELECT s.spell_id, s.goods_id, g.title, g.productprice, ${spellPrice} AS costprice FROM spell_goods s JOIN goods g ON g.id = s.goods_id ORDER BY s.id LIMIT 1`);
    // The join to spell_goods supplies the alias s that the price subquery needs. Only a group in
    // state 1 is picked.
    const group = one(
      `SELECT x.id, x.goods_id, g.title, g.productprice, ${spellPrice} AS costprice
         FROM spell_groups x JOIN spell_goods s ON s.spell_id = x.spell_id AND s.goods_id = x.goods_id JOIN goods g ON g.id = x.goods_id
        WHERE x.state = 1 ORDER BY x.id LIMIT 1`,
    );
    // In each case, list is costprice then productprice, with two empty strings for kinds that
    // carry no price. The order of parameters inside query matters, because the link is compared
    // as a whole string.
    return [
      { mms: 'goods', ask: { resource_id: goods.id }, route: 'pages/product/product', query: `id=${goods.id}`, title: goods.title, list: [goods.costprice, goods.productprice] },
      { mms: 'special', ask: { resource_id: special.id }, route: 'pages/activity/special', query: `special_id=${special.id}`, title: special.name, list: ['', ''] },
      { mms: 'suit', ask: { resource_id: suit.id }, route: 'pages/activity/suit', query: `suit_id=${suit.id}`, title: suit.name, list: ['', ''] },
      { mms: 'goods_live', ask: { resource_id: room.id }, route: 'pages/activity/live', query: '', title: room.name, list: ['', ''] },
      {
        mms: 'special_detail',
        ask: { goods_id: sg.goods_id, special_id: sg.special_id },
        route: 'pages/product/special',
        query: `special_id=${sg.special_id}&id=${sg.goods_id}`,
        title: sg.title,
        list: [sg.costprice, sg.productprice],
      },
      {
        mms: 'suit_detail',
        ask: { goods_id: su.goods_id, suit_id: su.suit_id },
        route: 'pages/product/suit',
        query: `id=${su.goods_id}&suit_id=${su.suit_id}`,
        title: su.title,
        list: [su.costprice, su.productprice],
      },
      {
        mms: 'spell_detail',
        ask: { goods_id: sp.goods_id, spell_id: sp.spell_id },
        route: 'pages/product/spell',
        query: `spell_id=${sp.spell_id}&id=${sp.goods_id}`,
        title: sp.title,
        list: [sp.costprice, sp.productprice],
      },
      {
        // A group's link opens the group itself, for anyone to join.
        mms: 'spell_order_detail',
        ask: { order_spell_id: group.id, goods_id: group.goods_id },
        route: 'pages/order/spellDetail',
        query: `id=${group.id}`,
        title: group.title,
        list: [group.costprice, group.productprice],
      },
    ];
  };

  it('answers every resolvable kind with its fields, a link to its screen and code pictures of that link', async () => {
    for (const c of cases()) {
      const res = await share({ mms: c.mms, ...c.ask });
      // The second argument names the kind in a failure message, as all the kinds run in one loop.
      expect(res.code, c.mms).toBe(1);
      const info = res.data;
      // Comparing the sorted keys demands exactly these fields, so an extra field fails as much as
      // a missing one.
      expect(Object.keys(info).sort()).toEqual(['desc', 'image', 'link', 'list', 'logo', 'qcode', 'shop_name', 'title']);
      expect(info.title).toBe(c.title);
      expect(info.shop_name).toBe('Tamberlo');
      expect(info.desc).not.toBe('');
      expect(info.image).toMatch(/^\/(?:seed|static)\//);
      expect(info.logo).toMatch(/^\/(?:seed|static)\//);
      expect([info.list.costprice, info.list.productprice]).toEqual(c.list);
      // The question mark appears only with a query: goods 1 gives "#/pages/product/product?id=1",
      // while the live kind gives just "#/pages/activity/live".
      const address = `#/${c.route}${c.query ? '?' + c.query : ''}`;
      expect(info.link).toBe(`http://${HOST}/${address}`);
      // The address opens that route with that query, as the app reads its own addresses.
      expect(new URL(info.link).hash).toBe(address);

      // Without ty the code is the web kind; each kind reads back as the link.
      expect(info.qcode.startsWith('/xx/common/share/qrcode?')).toBe(true);
      for (const ty of ['weixinh5', 'weixinmp'] as const) {
        // The picture is compared with the link from the answer without ty, which shows that ty
        // changes the picture but not where it leads.
        const withTy = await share({ mms: c.mms, ...c.ask, ty });
        const code = await readCode(withTy.data.qcode);
        expect(code.type, `${c.mms} ${ty}`).toBe('image/png');
        expect(code.text, `${c.mms} ${ty}`).toBe(info.link);
      }
    }
  });

  it('puts the shop mark in the centre of the mini-program kind only', async () => {
    const goods = one('SELECT id FROM goods ORDER BY id LIMIT 1');
    // Returns how many sampled pixels are coloured, not a yes or no.
    const centreIsColoured = async (ty: string) => {
      const res = await share({ mms: 'goods', resource_id: goods.id, ty });
      const { png } = await readCode(res.data.qcode);
      // Sample a small block around the centre: the mark is orange-red; a plain code is black and white only.
      let coloured = 0;
      // Offsets from -6 to 6 both ways give 13 × 13 = 169 samples, so the threshold of 50 below
      // asks for a little under a third of them to be coloured.
      for (let dy = -6; dy <= 6; dy++) {
        for (let dx = -6; dx <= 6; dx++) {
          // Row times width plus column, times four bytes per pixel. In a 300 × 300 picture the
          // first sample is row 144, column 144: (144 × 300 + 144) × 4 = 173376.
          const at = ((Math.floor(png.height / 2) + dy) * png.width + Math.floor(png.width / 2) + dx) * 4;
          const [r, b] = [png.data[at], png.data[at + 2]];
          // Black, white and grey have equal red and blue, so their difference is 0; only a
          // clearly reddish pixel passes 80.
          if (r - b > 80) coloured++;
        }
      }
      return coloured;
    };
    expect(await centreIsColoured('weixinmp')).toBeGreaterThan(50);
    expect(await centreIsColoured('weixinh5')).toBe(0);
  });

  // Each row is a label, a query and the exact message expected. The "constructor" row matters
  // because every plain object inherits that key: a bare lookup in a table of kinds would find
  // something there instead of refusing.
  it.each([
    ['a missing id', { mms: 'goods' }, '缺少商品编号'],
    ['a missing activity id', { mms: 'special_detail', goods_id: 1 }, '缺少活动编号'],
    ['an unknown goods', { mms: 'goods', resource_id: 999999 }, '商品不存在'],
    ['an unknown activity', { mms: 'special', resource_id: 999999 }, '活动不存在'],
    ['an unknown bundle', { mms: 'suit', resource_id: 999999 }, '套装不存在'],
    ['an id that is not a number', { mms: 'goods', resource_id: 'abc' }, '参数错误'],
    ['an unknown kind', { mms: 'nothing', resource_id: 1 }, '不支持的分享类型'],
    ['a kind named like an object key', { mms: 'constructor', resource_id: 1 }, '不支持的分享类型'],
    ['an unknown code kind', { mms: 'goods', resource_id: 1, ty: 'app' }, '参数错误'],
    ['an unknown live room', { mms: 'goods_live', resource_id: 999999, ty: 'weixinmp' }, '直播间不存在'],
    ['an unknown group-buy activity', { mms: 'spell_detail', goods_id: 1, spell_id: 999999 }, '活动不存在'],
    ['a group-buy goods without its activity', { mms: 'spell_detail', goods_id: 1 }, '缺少拼团活动编号'],
    ['an unknown group', { mms: 'spell_order_detail', order_spell_id: 999999, goods_id: 1 }, '拼团不存在'],
  ])('refuses %s', async (_name, query, msg) => {
    const res = await share(query as Record<string, string | number>);
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('refuses goods that are not in the named activity, bundle or group, and draws no code for them', async () => {
    // The cross join tries every goods and activity pair and keeps one without a special_goods
    // row. Both ids exist, so the refusal can only concern membership. The column aliases equal
    // the request's parameter names, which lets the row be spread into the query.
    const outside = one(
      'SELECT g.id AS goods_id, s.id AS special_id FROM goods g, special_activities s WHERE NOT EXISTS (SELECT 1 FROM special_goods x WHERE x.goods_id = g.id AND x.special_id = s.id) LIMIT 1',
    );
    expect(await share({ mms: 'special_detail', ...outside })).toMatchObject({ code: 0, msg: '该商品不在此活动中' });
    const notInSuit = one(
      'SELECT g.id AS goods_id, s.id AS suit_id FROM goods g, suit_activities s WHERE NOT EXISTS (SELECT 1 FROM suit_goods x WHERE x.goods_id = g.id AND x.suit_id = s.id) LIMIT 1',
    );
    expect(await share({ mms: 'suit_detail', ...notInSuit })).toMatchObject({ code: 0, msg: '该商品不在此套装中' });
    const notInSpell = one(
      'SELECT g.id AS goods_id, s.id AS spell_id FROM goods g, spell_activities s WHERE NOT EXISTS (SELECT 1 FROM spell_goods x WHERE x.goods_id = g.id AND x.spell_id = s.id) LIMIT 1',
    );
    expect(await share({ mms: 'spell_detail', ...notInSpell })).toMatchObject({ code: 0, msg: '该商品不在此活动中' });
    const group = one('SELECT id, goods_id FROM spell_groups ORDER BY id LIMIT 1');
    // Any id other than the group's own goods will do, so adding 1 is enough.
    expect(await share({ mms: 'spell_order_detail', order_spell_id: group.id, goods_id: group.goods_id + 1 })).toMatchObject({
      code: 0,
      msg: '该商品不在此拼团中',
    });
    // Asks for the picture directly, without a share record first: the refusal must come back as
    // JSON with code 0, not as an image.
    const res = await t.app.inject({ url: '/xx/common/share/qrcode?mms=goods&resource_id=999999', headers: { host: HOST } });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ code: 0, msg: '商品不存在' });
  });
});

describe('share link origin', () => {
  // Without a configured origin the link is built from the Host header, so a value that is more
  // than a host and optional port must yield no link at all.
  it.each([
    ['a host with a path', 'evil.test/phish'],
    ['a host with a user part', 'user@evil.test'],
    ['a host with a space', 'shop.test 8080'],
    ['a host with a quote', 'shop.test"><script>'],
    ['a host with a scheme', 'https://evil.test'],
  ])('refuses a Host header that is %s', async (_name, host) => {
    const res = await share({ mms: 'goods', resource_id: 1 }, host);
    expect(res).toMatchObject({ code: 0, msg: '无法生成分享链接' });
  });

  it('takes a plain host, an address with a port and a bracketed IPv6 address', async () => {
    for (const host of ['localhost', '192.168.1.20:8080', '[::1]:8080', 'Shop.Example.com']) {
      const res = await share({ mms: 'goods', resource_id: 1 }, host);
      expect(res.data.link).toBe(`http://${host.toLowerCase()}/#/pages/product/product?id=1`);
    }
  });

  it('uses PUBLIC_ORIGIN whatever the request came to, in the link and in its code', async () => {
    // A separate app is needed because the origin is part of the configuration; the finally block
    // closes it even when an expectation fails.
    const other = await makeTestApp({ publicOrigin: 'https://shop.example.com' });
    try {
      // This Host value has a path, a form refused when no origin is configured, so a successful
      // answer shows the header was not used.
      const res = await other.app.inject({ url: '/xx/common/share?mms=goods&resource_id=1', headers: { host: 'evil.test/x' } });
      const { link, qcode } = res.json().data;
      expect(link).toBe('https://shop.example.com/#/pages/product/product?id=1');
      const png = PNG.sync.read((await other.app.inject({ url: qcode, headers: { host: 'evil.test/x' } })).rawPayload);
      expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(link);
    } finally {
      await other.app.close();
    }
  });

  // A trailing slash is dropped, a port is kept, and scheme and host are put in lower case.
  it.each([
    ['', ''],
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['HTTPS://Shop.Example.com', 'https://shop.example.com'],
  ])('reads the setting %j as %j', (text, origin) => {
    expect(parseOrigin(text)).toBe(origin);
  });

  // Refused are a missing scheme, schemes other than http and https, and an address with a path or
  // a query.
  it.each(['shop.example.com', 'ftp://shop.example.com', 'https://shop.example.com/app', 'javascript:alert(1)', 'https://a.com?x=1'])(
    'refuses the setting %j at start',
    (text) => {
      // The call is wrapped in a function so that expect can catch the error, whose message must
      // name the setting.
      expect(() => parseOrigin(text)).toThrow(/PUBLIC_ORIGIN/);
    },
  );
});
