// The update record, usage events, picture recognition, the shop commands and the seed artwork.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, tempDir, type TestApp } from './helpers';
import { endSession, optionalUser } from '../src/lib/auth';
import { inspectPicture, sensibleSize } from '../src/lib/images';
import { runCli } from '../src/cli';
import { adPicture, bannerPicture, goodsPicture, iconPicture, logoPicture } from '../src/seed/pictures';

describe('update check', () => {
  it('answers no update by default and the configured record otherwise', async () => {
    // The answer does not depend on shop data, so both apps go without the seed. Each is closed
    // within the test because no hook does it.
    const plain = await makeTestApp({}, { seed: false });
    expect(await plain.get('system/version/find')).toEqual({ code: 1, msg: '操作成功', data: { is_update: 0, uri: '', force: 0 } });
    await plain.app.close();
    const update = { is_update: 1, uri: 'https://shop.example.com/app-1.2.0.wgt', force: 1 };
    const due = await makeTestApp({ update }, { seed: false });
    // The configured record has to come back unchanged, with no field added or dropped.
    expect((await due.get('system/version/find')).data).toEqual(update);
    await due.app.close();
  });
});

describe('usage events', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.app.close());

  // Posts an event as a URL-encoded form, so Chinese text, commas and bars in `params` survive the
  // trip. A field left out of `form` is not sent at all, which is how the tests reach the null
  // columns.
  const bury = (form: Record<string, string>, headers: Record<string, string> = {}) =>
    t.app
      .inject({
        method: 'POST',
        url: '/xx/common/bury',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams(form).toString(),
      })
      .then((r) => r.json());
  // The highest id is taken as the newest event, so read it straight after the `bury` call it
  // should reflect.
  const last = () => t.db.prepare('SELECT key, params, dt, deviceid, user_id FROM bury_events ORDER BY id DESC LIMIT 1').get();

  it('keeps the event with its device and the signed-in user', async () => {
    const token = t.loginAs('member');
    // Resolves the token to the user's id for the comparison below and to the session id needed to
    // end the session later. Only the headers are supplied, hence the cast.
    const me = optionalUser(t.db, { headers: { token } } as any)!;
    const params = 'username,张三|money,12.50|identity,会员|phone,13800000001|agent_id,0';
    const device = 'e10adc3949ba59abbe56e057f20f883e';
    expect(await bury({ key: 'bury10000', params, dt: 'usr' }, { token, deviceid: device })).toMatchObject({ code: 1 });
    expect(last()).toEqual({ key: 'bury10000', params, dt: 'usr', deviceid: device, user_id: me.id });

    expect(await bury({ key: 'bury10002' }, { deviceid: 'tmblo_deviceid' })).toMatchObject({ code: 1 });
    expect(last()).toEqual({ key: 'bury10002', params: null, dt: null, deviceid: 'tmblo_deviceid', user_id: null });

    // The tracker never looks at session codes: an ended session's event is kept without a user.
    endSession(t.db, me.sessionId);
    // Sends the same token as the first event, now without a live session behind it; the reply
    // must still be code 1.
    expect(await bury({ key: 'bury10003', params: 'source,商品|source_name,牛奶' }, { token })).toMatchObject({ code: 1 });
    expect(last()).toMatchObject({ key: 'bury10003', user_id: null });
  });

  // The keys in the two length cases are accepted by the test above, so there the refusal can only
  // come from the 2001 or 17 characters.
  it.each([
    ['no key', { params: 'a,b' }],
    ['a key of another shape', { key: "bury1'; DROP TABLE bury_events;--" }],
    ['over-long details', { key: 'bury10003', params: 'x'.repeat(2001) }],
    ['an over-long dt', { key: 'bury10000', dt: 'u'.repeat(17) }],
  ])('refuses %s and keeps nothing', async (_n, form) => {
    // Earlier tests leave rows in the table, so the count is compared with itself and not with
    // zero.
    const before = t.db.prepare('SELECT COUNT(*) FROM bury_events').pluck().get();
    expect(await bury(form as Record<string, string>)).toEqual({ code: 0, msg: '参数错误', data: {} });
    expect(t.db.prepare('SELECT COUNT(*) FROM bury_events').pluck().get()).toBe(before);
  });
});

describe('picture recognition', () => {
  // Splits a number from 0 to 65535 into two bytes, low byte first: 640 is 0x0280 and gives 0x80,
  // 0x02.
  const le16 = (n: number) => [n & 0xff, n >> 8];
  // Wraps a chunk in the 12-byte WebP container header. The container size stays zero, so the
  // cases built with it pass only if the reader does not depend on that field.
  const riff = (body: number[]) => Buffer.from([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP'), ...body]);
  // The formats store their sides differently. GIF and lossy WebP hold them low byte first,
  // extended WebP holds one less than each side (799 for a width of 800), and JPEG holds the
  // height before the width, high byte first.
  it.each([
    ['GIF89a', Buffer.from([...Buffer.from('GIF89a'), ...le16(640), ...le16(480), 0, 0, 0]), 'gif', 640, 480],
    ['GIF87a', Buffer.from([...Buffer.from('GIF87a'), ...le16(1), ...le16(2), 0, 0, 0]), 'gif', 1, 2],
    ['lossy WebP', riff([...Buffer.from('VP8 '), 0, 0, 0, 0, 0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(750), ...le16(360)]), 'webp', 750, 360],
    // 14 bits each of width-1 = 99 and height-1 = 49
    ['lossless WebP', riff([...Buffer.from('VP8L'), 0, 0, 0, 0, 0x2f, 99 & 0xff, ((99 >> 8) & 0x3f) | ((49 & 0x03) << 6), (49 >> 2) & 0xff, 0]), 'webp', 100, 50],
    ['extended WebP', riff([...Buffer.from('VP8X'), 10, 0, 0, 0, 0, 0, 0, 0, 0x1f, 0x03, 0, 0x0f, 0x02, 0]), 'webp', 800, 528],
    [
      'progressive JPEG after fill bytes and an EXIF segment',
      Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x04, 0x45, 0x78, 0xff, 0xff, 0xc2, 0x00, 0x11, 0x08, 0x01, 0x2c, 0x01, 0x90, 0x03]),
      'jpeg',
      400,
      300,
    ],
  ])('reads %s', (_n, bytes, type, width, height) => {
    expect(inspectPicture(bytes)).toMatchObject({ type, width, height });
  });

  // Damaged or foreign bytes must give null, not an exception. The Huffman case matters because
  // its marker 0xc4 lies among the JPEG frame markers without being one; the cut case announces a
  // segment far longer than the bytes that follow.
  it.each([
    ['text', Buffer.from('hello')],
    ['a PNG signature alone', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a RIFF that is not WebP', Buffer.from('RIFF\0\0\0\0WAVEfmt ')],
    ['a WebP with an unknown chunk', Buffer.from('RIFF\0\0\0\0WEBPABCD\0\0\0\0\0\0\0\0\0\0\0\0\0\0')],
    ['a JPEG whose Huffman table looks like a frame', Buffer.from([0xff, 0xd8, 0xff, 0xc4, 0x00, 0x04, 0, 0, 0xff, 0xd9])],
    ['a JPEG cut in a segment', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00, 0x4a])],
  ])('does not take %s for a picture', (_n, bytes) => {
    expect(inspectPicture(bytes)).toBeNull();
  });

  it('accepts sides from 1 to 8000 only', () => {
    const at = (width: number, height: number) => sensibleSize({ type: 'png', mime: 'image/png', ext: 'png', width, height });
    // Both limits are inclusive and apply to each side separately: 10 by 8001 fails on its height
    // alone.
    expect([at(1, 1), at(8000, 8000), at(0, 10), at(10, 8001), at(65535, 65535)]).toEqual([true, true, false, false, false]);
  });
});

describe('shop commands', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.app.close());

  // Runs a command against the database file of `t`, so its effects show up in requests to that
  // app. Output is collected through the callbacks and the exit status is returned as a value.
  const run = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const status = await runCli(argv, { dbFile: t.config.dbFile, out: (s) => out.push(s), err: (s) => err.push(s) });
    return { status, out: out.join('\n'), err: err.join('\n') };
  };

  it('ends every session of a user and only theirs', async () => {
    const a = t.loginAs('member');
    const b = t.loginAs('member');
    const other = t.loginAs('shop');
    const res = await run('end-sessions', '13800000001');
    // The count covers the two sign-ins just made, so another live session of this member in the
    // shared database would change it.
    expect(res).toMatchObject({ status: 0, out: 'ended 2 session(s) of 13800000001' });
    expect(await t.get('account/info', {}, a)).toMatchObject({ code: 997 });
    expect(await t.get('account/info', {}, b)).toMatchObject({ code: 997 });
    // The other user's session must still resolve, which shows that the command filters by user.
    expect(optionalUser(t.db, { headers: { token: other } } as any)).not.toBeNull();
    expect(await run('end-sessions', '13900000000')).toMatchObject({ status: 1, err: expect.stringMatching(/no user/) });
  });

  it('prints help for help and for an unknown command', async () => {
    const help = await run('help');
    expect(help.status).toBe(0);
    expect(help.out).toMatch(/end-sessions <phone>/);
    const unknown = await run('frobnicate');
    expect(unknown.status).toBe(1);
    expect(unknown.err).toMatch(/unknown command: frobnicate/);
    // For an unknown command the error goes to `err`, while the usage text still goes to `out`.
    expect(unknown.out).toMatch(/usage: npm run shop/);
  });

  it('never creates a database that is not there (the first start would then skip the seed)', async () => {
    // The folder exists but the file does not. SQLite normally creates a missing file on opening,
    // which the `existsSync` check below would reveal.
    const dbFile = join(tempDir('shop-cli-'), 'missing.sqlite');
    const err: string[] = [];
    expect(await runCli(['end-sessions', '13800000001'], { dbFile, out: () => {}, err: (s) => err.push(s) })).toBe(1);
    expect(existsSync(dbFile)).toBe(false);
    expect(err.join('')).toMatch(/npm start/);
  });
});

/** A small XML well-formedness check: balanced tags, quoted attributes, only known entities. */
function wellFormed(xml: string): boolean {
  // Names of the elements still open, innermost last. `<svg><g></svg>` fails because the closing
  // tag pops `g`, not `svg`.
  const stack: string[] = [];
  const entity = /&(?:amp|lt|gt|quot|apos|#\d+|#x[0-9a-f]+);/gi;
  let rest = xml.trim();
  if (!rest.startsWith('<svg')) return false;
  while (rest) {
    const lt = rest.indexOf('<');
    const text = lt < 0 ? rest : rest.slice(0, lt);
    // Once the known entities are removed, an ampersand that remains is bare or belongs to an
    // unknown entity.
    if (text.replace(entity, '').includes('&') || text.includes('>')) return false;
    if (lt < 0) break;
    // The first `>` ends the tag, even inside a quoted value. Such a value is cut short and then
    // fails the opening-tag pattern, so this check is stricter than XML itself.
    const gt = rest.indexOf('>', lt);
    if (gt < 0) return false;
    const tag = rest.slice(lt + 1, gt);
    rest = rest.slice(gt + 1);
    const close = /^\/([\w:-]+)$/.exec(tag);
    if (close) {
      // Popping an empty stack gives undefined, so a surplus closing tag fails here too.
      if (stack.pop() !== close[1]) return false;
      continue;
    }
    // Captures the name, the attributes and the self-closing slash. Comments, declarations and
    // unquoted attributes do not match and count as malformed.
    const open = /^([\w:-]+)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)$/.exec(tag);
    if (!open) return false;
    if (open[2].replace(/="[^"]*"/g, (v) => v.replace(entity, '')).includes('&')) return false;
    // A self-closing element has no closing tag to wait for, so it stays off the stack.
    if (!open[3]) stack.push(open[1]);
  }
  return stack.length === 0;
}

describe('seed artwork', () => {
  // Shared by both tests below. The first expects the folder to hold exactly its own files, so it
  // has to run before the second one adds another.
  const dir = tempDir('shop-art-');
  const nasty = `<script>alert("x")</script> & 'Tom' 牛奶`;

  it('writes well-formed pictures with every text escaped, and answers their addresses', () => {
    // The calls pass the folder either first or last, and both orders must work. An unknown glyph
    // must still yield a picture.
    const made = [
      goodsPicture('g-bottle', { title: nasty, hue: 200, kind: 'bottle' }, dir),
      goodsPicture(dir, 'g-box', { title: nasty, hue: 20, kind: 'box' }),
      goodsPicture('g-bag', { title: '坚果&果干<礼包>', hue: 90, kind: 'bag', label: '"&"' }, dir),
      goodsPicture('g-can', { title: 'Cola "zero"', hue: 0, kind: 'can' }, dir),
      bannerPicture('banner-1', { headline: nasty, sub: nasty, cta: '<go>', hue: 340 }, dir),
      adPicture('ad-1', { headline: nasty, sub: '满99减10', hue: 30 }, dir),
      logoPicture('logo-1', { text: '<&', hue: 210 }, dir),
      iconPicture('icon-1', { hue: 120, glyph: 'fire' }, dir),
      iconPicture(dir, 'icon-2', { hue: 120, glyph: 'unknown', label: '<' }),
    ];
    expect(made[0]).toBe('/seed/g-bottle.svg');
    // `slice(6)` drops `/seed/`, turning `/seed/g-bottle.svg` into `g-bottle.svg`. Both sides are
    // sorted so that directory order plays no part.
    expect(readdirSync(dir).sort()).toEqual(made.map((m) => m.slice(6)).sort());
    for (const file of readdirSync(dir)) {
      const svg = readFileSync(join(dir, file), 'utf8');
      expect(wellFormed(svg), file).toBe(true);
      expect(svg).not.toMatch(/<script|<go>|alert\("/);
      if (svg.includes('<text')) expect(svg).toMatch(/font-family="'Noto Sans CJK SC'/);
    }
    // Shows that the title was kept in escaped form; the checks above would also pass if it had
    // been dropped.
    expect(readFileSync(join(dir, 'g-bottle.svg'), 'utf8')).toContain('&lt;script&gt;alert(&quot;x&quot;)');
  });

  it('draws the same bytes every time and refuses names that are not plain', () => {
    goodsPicture('same', { title: '矿泉水', hue: 180, kind: 'bottle' }, dir);
    // Read before the second drawing replaces the file, so the comparison is between two separate
    // runs.
    const first = readFileSync(join(dir, 'same.svg'));
    goodsPicture('same', { title: '矿泉水', hue: 180, kind: 'bottle' }, dir);
    expect(readFileSync(join(dir, 'same.svg')).equals(first)).toBe(true);
    for (const name of ['../evil', 'a/b', 'A.svg', '']) {
      expect(() => logoPicture(name, { text: 'x', hue: 1 }, dir)).toThrow();
    }
  });
});
