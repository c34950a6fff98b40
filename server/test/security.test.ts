// Sessions, picture upload, served files, security headers and CORS.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, tempDir, type TestApp } from './helpers';
import { buildApp } from '../src/app';
import { seedAccounts } from '../src/seed/accounts';
import { endSession, optionalUser } from '../src/lib/auth';
import { contentSecurityPolicy } from '../src/lib/security';

// ---- picture bytes ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC-32 remainder of one byte value, found by eight shift steps with the
  // bit-reversed polynomial. The table lets crc32 work a byte at a time.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number in JavaScript; >>> 0 turns it into an unsigned one.
  return c >>> 0;
});
/**
 * Standard CRC-32, as PNG uses it: it starts from all ones and inverts the result at the end. The
 * result must be unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers type and data,
 * so an empty IEND is 12 bytes: length 0, type, checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** A real, decodable PNG of one red pixel (or any claimed size, for the refusals). */
function png(width = 1, height = 1): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // The rest of the header: 8 bits a channel, colour type 2 (RGB), then compression, filter and
  // interlace 0.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The pixel data is one row whatever the size given: filter byte 0, then red 255, 0, 0. With
  // other sizes just the header changes, so png(100000, 100000) stays tiny in bytes.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([0, 255, 0, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/** A baseline JPEG header: SOI, JFIF, a frame of 3×2, EOI. */
function jpeg(): Buffer {
  // In the frame segment the height comes before the width: 00 02, then 00 03. There is no picture
  // data after it, so this is enough for detecting the type and size but not for drawing.
  return Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x02, 0x00, 0x03, 0x03, 0x01, 0x11, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01,
    0xff, 0xd9,
  ]);
}

/**
 * One file of an upload. field falls back to 'file', the name under which the route accepts a
 * picture.
 */
interface Part {
  field?: string;
  filename: string;
  type: string;
  data: Buffer | string;
}
/**
 * Builds the request body by hand, so a test can send any name and type, even paths, exactly as
 * given. Data stays in buffers, since joining it as text would damage binary bytes. The boundary
 * is fixed and must not occur in the data.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----shoptest' + 'x'.repeat(12);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field ?? 'file'}"; filename="${p.filename}"\r\n` +
          `Content-Type: ${p.type}\r\n\r\n`,
      ),
      Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data),
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Sends the parts and returns the JSON reply. Refusals also come with HTTP status 200, so the
 * outcome has to be read from code. Without a token the header is left out altogether.
 */
async function upload(t: TestApp, parts: Part[], token?: string) {
  const { payload, headers } = multipart(parts);
  const res = await t.app.inject({ method: 'POST', url: '/xx/system/upload', payload, headers: { ...headers, ...(token ? { token } : {}) } });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('sessions', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.app.close());

  it('answers 999 without a token and 997 for an unknown, ended or cancelled session', async () => {
    const file: Part = { filename: 'a.png', type: 'image/png', data: png() };
    expect(await upload(t, [file])).toMatchObject({ code: 999, data: {} });
    // A token of spaces is truthy, so the header is really sent; the server treats it as no token.
    expect(await upload(t, [file], '   ')).toMatchObject({ code: 999 });
    expect(await upload(t, [file], 'f'.repeat(64))).toMatchObject({ code: 997, data: {} });

    const ended = t.loginAs('member');
    // Turns the token into its user and session id. A bare object with headers is enough as the
    // request here, and the lookup has to come before the session is ended.
    const user = optionalUser(t.db, { headers: { token: ended } } as any)!;
    endSession(t.db, user.sessionId);
    expect(await upload(t, [file], ended)).toMatchObject({ code: 997 });

    const clerk = t.loginAs('clerk');
    // The account is cancelled after signing in, so the session itself was never ended; the
    // cancelled user alone makes it invalid.
    t.db.prepare("UPDATE users SET cancelled_at = 1 WHERE phone = '13800000003'").run();
    expect(await upload(t, [file], clerk)).toMatchObject({ code: 997 });
    // None of the requests above, each with a valid picture, left an upload row.
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  it('reads the token from the header only, never a cookie or the query', async () => {
    const token = t.loginAs('shop');
    const { payload, headers } = multipart([{ filename: 'a.png', type: 'image/png', data: png() }]);
    // The token is valid and so is the picture, so the place of the token is the one thing that
    // can cause the refusal. The answer is 999, as if no token were there, not 997.
    const viaQuery = await t.app.inject({ method: 'POST', url: `/xx/system/upload?token=${token}`, payload, headers });
    const viaCookie = await t.app.inject({ method: 'POST', url: '/xx/system/upload', payload, headers: { ...headers, cookie: `token=${token}` } });
    expect(viaQuery.json().code).toBe(999);
    expect(viaCookie.json().code).toBe(999);
  });
});

describe('picture upload', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp();
    token = t.loginAs('member');
  });
  afterAll(() => t.app.close());

  it('stores a PNG under a random name and serves it back as image/png with nosniff', async () => {
    const bytes = png();
    const res = await upload(t, [{ filename: 'head.png', type: 'image/png', data: bytes }], token);
    // The stored name is 32 hex digits with the extension; nothing of head.png is left in it.
    expect(res).toMatchObject({ code: 1, data: { uri: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } });
    const served = await t.app.inject({ method: 'GET', url: res.data.uri });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toMatch(/sandbox/);
    // The file is served byte for byte as it was uploaded.
    expect(served.rawPayload.equals(bytes)).toBe(true);
    // Uploads are recorded by bare file name; slice(9) cuts off the nine characters of /uploads/.
    const row = t.db.prepare('SELECT user_id, mime, size FROM uploads WHERE name = ?').get(res.data.uri.slice(9)) as any;
    expect(row).toMatchObject({ mime: 'image/png', size: bytes.length });
  });

  // The extension follows the bytes of the file: neither the name nor the declared type has a say,
  // so page.html sent as text/html becomes .png.
  it.each([
    ['a JPEG declared as anything', 'x.bin', 'application/octet-stream', jpeg(), 'jpg'],
    ['a PNG named .html', 'page.html', 'text/html', png(), 'png'],
    ['a PNG with a ../ name', '../../../etc/evil.png', 'image/png', png(), 'png'],
    ['a PNG with a path in its name', '..\\..\\shop.sqlite', 'image/png', png(), 'png'],
  ])('keeps %s under its detected type and a name of its own', async (_n, filename, type, data, ext) => {
    const before = readdirSync(t.dir).sort();
    const res = await upload(t, [{ filename, type, data }], token);
    expect(res.code).toBe(1);
    expect(res.data.uri).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));
    // The listing of the app's folder is the same as before, so a name with ../ created nothing
    // next to the upload folder.
    expect(readdirSync(t.dir).sort()).toEqual(before);
    expect(readdirSync(t.config.uploadDir)).toContain(res.data.uri.slice(9));
  });

  // A vector picture that carries script. Uploads accept bitmap formats alone, although the seed
  // pictures served by the app may be SVG.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(document.cookie)</script></svg>';
  it.each([
    ['an SVG with script', [{ filename: 'a.svg', type: 'image/svg+xml', data: svg }], '只能上传JPG、PNG、WebP或GIF图片'],
    ['HTML renamed .jpg', [{ filename: 'a.jpg', type: 'image/jpeg', data: '<html><script>alert(1)</script></html>' }], '只能上传JPG、PNG、WebP或GIF图片'],
    ['a JPEG start without a frame', [{ filename: 'a.jpg', type: 'image/jpeg', data: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) }], '只能上传JPG、PNG、WebP或GIF图片'],
    ['over 5 MB', [{ filename: 'big.png', type: 'image/png', data: Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024)]) }], '图片不能超过5MB'],
    ['a picture of 0×0', [{ filename: 'a.png', type: 'image/png', data: png(0, 0) }], '图片尺寸不正确'],
    ['an absurd pixel size', [{ filename: 'a.png', type: 'image/png', data: png(100000, 100000) }], '图片尺寸不正确'],
    ['an empty file', [{ filename: 'a.png', type: 'image/png', data: Buffer.alloc(0) }], '请选择要上传的图片'],
    ['a file under another field', [{ field: 'picture', filename: 'a.png', type: 'image/png', data: png() }], '请选择要上传的图片'],
    ['two files', [{ filename: 'a.png', type: 'image/png', data: png() }, { filename: 'b.png', type: 'image/png', data: png() }], '一次只能上传一张图片'],
  ] as [string, Part[], string][])('refuses %s', async (_n, parts, msg) => {
    // The tests here share one upload folder, so the count is compared with the one before, not
    // with zero.
    const before = readdirSync(t.config.uploadDir).length;
    // toEqual compares the whole reply, so a refusal may carry no further field and its data must
    // be empty.
    expect(await upload(t, parts, token)).toEqual({ code: 0, msg, data: {} });
    expect(readdirSync(t.config.uploadDir).length).toBe(before);
  });

  it('refuses a signed-in request that is not a multipart upload', async () => {
    // The request is signed in, so it gets past the session check and receives the same message as
    // an upload without a file.
    expect(await t.post('system/upload', { file: 'x' }, token)).toMatchObject({ code: 0, msg: '请选择要上传的图片' });
  });
});

describe('upload quota', () => {
  /** A shop with a clock of our own and the given limits; uploads as the member unless told. */
  async function quotaShop(limits: Partial<TestApp['config']>) {
    // The seed is skipped to save time, and the accounts alone are added next, because loginAs
    // needs them.
    const t = await makeTestApp(limits, { seed: false });
    await seedAccounts({ db: t.db, config: t.config, now: 0 });
    // An object rather than a number: the app reads clock.now at each call, so a test can move
    // time on after the app is built.
    const clock = { now: 1_800_000_000 };
    const app = await buildApp({ db: t.db, config: t.config, now: () => clock.now });
    // Keeps the database, folders and login helper of the test app but replaces its app, so
    // upload() goes to the one with the movable clock.
    const shop = { ...t, app };
    const member = shop.loginAs('member');
    const send = (data = png(), token = member) => upload(shop, [{ filename: 'a.png', type: 'image/png', data }], token);
    return { shop, clock, send, owner: shop.loginAs('shop') };
  }
  const stored = (t: TestApp) => readdirSync(t.config.uploadDir).length;

  it('allows so many pictures a minute per user, even sent all at once', async () => {
    const { shop, clock, send, owner } = await quotaShop({ uploadPerMinute: 5 });
    // All eight are sent before any is answered. Exactly five may pass, so the quota has to hold
    // for uploads that overlap, not just for those already finished.
    const answers = await Promise.all(Array.from({ length: 8 }, () => send()));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(5);
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(Array(3).fill('上传过于频繁，请1分钟后再试'));
    expect(stored(shop)).toBe(5);
    // Another user has a quota of their own; a minute later the member may go on.
    expect((await send(png(), owner)).code).toBe(1);
    // 61 seconds puts the first uploads just outside the minute.
    clock.now += 61;
    expect((await send()).code).toBe(1);
  });

  it('allows so many pictures and so many bytes a day per user', async () => {
    const count = await quotaShop({ uploadPerDay: 3 });
    for (let i = 0; i < 3; i++) expect((await count.send()).code).toBe(1);
    expect(await count.send()).toEqual({ code: 0, msg: '今日上传的图片已达上限，请明天再试', data: {} });
    // One second more than a day, so the three earlier pictures no longer count.
    count.clock.now += 86_401;
    expect((await count.send()).code).toBe(1);

    const bytes = await quotaShop({ uploadMbPerDay: 1 });
    // A real PNG followed by 400 KB of zeros, still taken as a PNG. Two of them make about 800 KB
    // and fit in 1 MB; a third would make about 1200 KB and is refused.
    const big = Buffer.concat([png(), Buffer.alloc(400 * 1024)]);
    expect((await bytes.send(big)).code).toBe(1);
    expect((await bytes.send(big)).code).toBe(1);
    expect(await bytes.send(big)).toEqual({ code: 0, msg: '今日上传的图片总大小已达上限，请明天再试', data: {} });
    // The third file was not left on disk either.
    expect(stored(bytes.shop)).toBe(2);
    // A small one still fits under the day's bytes.
    expect((await bytes.send()).code).toBe(1);
  });
});

describe('served files', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({}, { seed: false });
    // These are written straight into the folders, past the upload checks, to show that a file
    // lying there is not served for that reason alone.
    writeFileSync(join(t.config.uploadDir, '.secret'), 'hidden');
    writeFileSync(join(t.config.uploadDir, 'notes.txt'), 'not a picture');
    writeFileSync(join(t.config.seedPictureDir, 'logo-a.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  });
  afterAll(() => t.app.close());

  it('serves seed pictures as images with nosniff', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/seed/logo-a.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // An SVG can contain script, so it is sent with a policy that loads nothing and puts it in a
    // sandbox.
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
  });

  // The folders themselves, a dot file, an extension that is not a picture, and paths that lead
  // out of the folder, both plain and percent-encoded.
  it.each([
    '/uploads/',
    '/uploads',
    '/seed/',
    '/uploads/.secret',
    '/uploads/notes.txt',
    '/uploads/%2e%2e/shop.sqlite',
    '/uploads/..%2fshop.sqlite',
    '/seed/../shop.sqlite',
  ])('serves nothing at %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    // The reply is the JSON refusal, so neither file contents nor a folder listing come back.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ code: 0 });
  });

  it('answers a short text at / when the client is not built, and serves the chat page', async () => {
    const root = await t.app.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(200);
    // This app was given no client folder, so / has no page to show and answers in plain text.
    expect(root.headers['content-type']).toMatch(/^text\/plain/);
    const chat = await t.app.inject({ method: 'GET', url: '/chat/index.html' });
    expect(chat.statusCode).toBe(200);
    expect(chat.headers['content-type']).toMatch(/^text\/html/);
    expect(chat.headers['content-security-policy']).toMatch(/script-src 'self'/);
  });
});

describe('security headers', () => {
  let t: TestApp;
  // The second chat host contains a semicolon, which ends a directive in this header. Copied in as
  // it is, it would add a script-src of its own; the expected policy leaves it out.
  const settings = {
    chatHosts: ['https://chat.example.com', "x; script-src 'unsafe-eval'"],
    pictureHosts: ['https://img.example.com'],
    apiOrigins: ['https://api.example.com'],
  };
  beforeAll(async () => {
    const clientDir = join(tempDir('shop-client-'), 'dist');
    mkdirSync(join(clientDir, 'assets'), { recursive: true });
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><script type="module" src="/assets/index.js"></script>');
    writeFileSync(join(clientDir, 'assets', 'index.js'), 'export {}');
    t = await makeTestApp({ clientDir, ...settings }, { seed: false });
  });
  afterAll(() => t.app.close());

  it('gives the app shell its Content-Security-Policy, with the configured hosts and nothing injected', async () => {
    const expected =
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'none'; frame-ancestors 'self'; " +
      "frame-src 'self' https://chat.example.com; img-src 'self' data: blob: https://img.example.com; " +
      "style-src 'self' 'unsafe-inline'; connect-src 'self' https://api.example.com; font-src 'self' data:; " +
      "manifest-src 'self'; worker-src 'self'";
    // Checks the function by itself first, then that the app sends the same text for both
    // addresses of the page.
    expect(contentSecurityPolicy(settings)).toBe(expected);
    for (const url of ['/', '/index.html']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-security-policy']).toBe(expected);
      expect(res.body).toContain('/assets/index.js');
    }
    const script = await t.app.inject({ method: 'GET', url: '/assets/index.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
  });

  it.each(['/', '/assets/index.js', '/xx/system/version/find', '/xx/nope', '/nope'])('sends the common headers on %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // Replies under /xx/ must not be kept by caches, and that holds for an unknown address there
    // too. Pages and assets outside it may be cached.
    if (url.startsWith('/xx/')) expect(res.headers['cache-control']).toBe('no-store');
    else expect(res.headers['cache-control']).not.toBe('no-store');
  });

  it('marks a signed-in reply no-store, however its address is spelt', async () => {
    // An app of its own, because the one shared in this suite has no accounts to sign in with.
    const seeded = await makeTestApp();
    const token = seeded.loginAs('member');
    // %78 is x and %61 is a, so all three reach /xx/account/info. A rule that compared the raw
    // address with /xx/ would miss the last two.
    for (const url of ['/xx/account/info', '/%78x/account/info', '/%78%78/%61ccount/info?x=1']) {
      const res = await seeded.app.inject({ method: 'GET', url, headers: { token } });
      expect(res.json()).toMatchObject({ code: 1, data: { user: { phone: '13800000001' } } });
      expect(res.headers['cache-control']).toBe('no-store');
    }
    await seeded.app.close();
  });
});

describe('CORS', () => {
  const listed = 'https://shop.example.com';
  // Sends a request as a browser on the given origin would. With OPTIONS it adds the two headers
  // of a preflight, which asks whether a GET with a token header is allowed.
  const ask = (t: TestApp, origin: string, method = 'GET') =>
    t.app.inject({
      method: method as 'GET' | 'OPTIONS',
      url: '/xx/system/version/find',
      headers: { origin, ...(method === 'OPTIONS' ? { 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' } : {}) },
    });

  it('allows a listed origin and gives any other origin no CORS header', async () => {
    const t = await makeTestApp({ corsOrigins: [listed, 'https://other.example.com'] }, { seed: false });
    const ok = await ask(t, listed);
    expect(ok.headers['access-control-allow-origin']).toBe(listed);
    const pre = await ask(t, listed, 'OPTIONS');
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(listed);
    // The session travels in the token header, so a preflight that did not allow it would keep a
    // browser on a listed origin from signing in.
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/token/);
    // Near misses of the listed origin: the same name as the start of a longer one, and http
    // instead of https. The comparison has to cover the whole origin, scheme included.
    for (const origin of ['https://evil.example.com', 'https://shop.example.com.evil.com', 'null', 'http://shop.example.com']) {
      expect((await ask(t, origin)).headers['access-control-allow-origin']).toBeUndefined();
      expect((await ask(t, origin, 'OPTIONS')).headers['access-control-allow-origin']).toBeUndefined();
    }
    await t.app.close();
  });

  it('the pictures a poster draws answer a listed origin with CORS, and vary by origin so no copy kept without it is reused', async () => {
    const t = await makeTestApp({ corsOrigins: [listed] });
    // 'ab' sixteen times gives 32 hex digits, the form of a stored upload name. The file holds
    // just the eight-byte PNG signature, which is enough for it to be served.
    const name = 'ab'.repeat(16) + '.png';
    writeFileSync(join(t.config.uploadDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    for (const url of ['/seed/goods-1.svg', `/uploads/${name}`, '/xx/common/share/qrcode?mms=goods&resource_id=1']) {
      const cross = await t.app.inject({ method: 'GET', url, headers: { origin: listed } });
      // The address is part of the compared array so that a failure shows which of the three it
      // was.
      expect([url, cross.statusCode, cross.headers['access-control-allow-origin']]).toEqual([url, 200, listed]);
      const plain = await t.app.inject({ method: 'GET', url });
      // Without an Origin header there is no CORS header, but Vary must still name the origin.
      // Otherwise a cache could hand this copy to a poster's cross-origin request, where the
      // browser would refuse it.
      expect([url, plain.headers['access-control-allow-origin'], String(plain.headers['vary'])]).toEqual([url, undefined, expect.stringMatching(/origin/i)]);
    }
    await t.app.close();
  });

  // Each list is wrapped once more because it.each spreads a row into arguments. Neither '*' nor
  // 'null' works as an entry: the star does not open the API to all origins, and a request with
  // the origin null gets nothing even when null is listed.
  it.each([[[] as string[]], [['*']], [['null']]])('never answers CORS with the list %j', async (corsOrigins) => {
    const t = await makeTestApp({ corsOrigins }, { seed: false });
    for (const origin of ['https://evil.example.com', 'null']) {
      expect((await ask(t, origin)).headers['access-control-allow-origin']).toBeUndefined();
      expect((await ask(t, origin, 'OPTIONS')).headers['access-control-allow-origin']).toBeUndefined();
    }
    await t.app.close();
  });
});
