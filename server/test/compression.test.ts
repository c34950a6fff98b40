// What goes out compressed and how long a browser may keep it: the built client (the build's .br/.gz
// copies), pictures, and API replies (kept storefront replies and everything else).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildApp } from '../src/app';
import { buildLine, PRECACHE, precompress, withBuildLine } from '../../scripts/shell-assets';
import { makeTestApp, tempDir, type TestApp } from './helpers';

/**
 * Undoes the named encoding; with none, the bytes are read as they are. This lets the tests
 * compare compressed and plain replies with the same text.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

/**
 * About 4.3 KB of repetitive text: above the 1 KB limit for compressed copies, and easy to shrink
 * to less than half, which a test below asks for.
 */
const bigScript = 'export const names = [' + Array.from({ length: 400 }, (_, i) => `"name-${i}"`).join(',') + '];\n';
/**
 * Sixty padding tags of 33 characters bring the page to about 2 KB, so that it too gets compressed
 * copies.
 */
const shell = '<!doctype html><title>Tamberlo</title>' + '<meta name="x" content="padding">'.repeat(60);

/**
 * Writes a small client build into a temporary directory and answers its path. The files must be
 * written before `precompress` runs, as it makes its copies from them. The tiny script is handed
 * over as well, so its lack of copies comes from its size and not from being left out of the list.
 */
function builtClient(): string {
  const dir = join(tempDir('shop-built-'), 'dist');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  mkdirSync(join(dir, 'static', 'image'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), shell);
  writeFileSync(join(dir, 'sw.js'), '/* build */ const BUILD = {}; /* end build */\n');
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), bigScript);
  writeFileSync(join(dir, 'assets', 'tiny-Zz9.js'), 'export {}');
  writeFileSync(join(dir, 'static', 'image', 'emptycart.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  precompress(dir, ['index.html', 'sw.js', 'assets/index-AbC123.js', 'assets/tiny-Zz9.js', 'static/image/emptycart.svg']);
  return dir;
}

describe('the built client', () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    // The build has to exist before the app that is given its path. The shop is left unseeded, as
    // the tests of this block ask for client files and no shop data.
    clientDir = builtClient();
    t = await makeTestApp({ clientDir }, { seed: false });
  });
  afterAll(() => t.app.close());

  it('has compressed copies of its text files above 1 KB only', () => {
    expect(readdirSync(join(clientDir, 'assets')).sort()).toEqual([
      'index-AbC123.js',
      'index-AbC123.js.br',
      'index-AbC123.js.gz',
      'tiny-Zz9.js',
    ]);
  });

  // In the third row `br;q=0` means Brotli is not acceptable, so gzip is sent although `br`
  // appears in the header. An empty header gets the script uncompressed.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['', undefined],
  ])('sends a script to "Accept-Encoding: %s" as %s, the same script', async (accept, encoding) => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed reply too: without it, a cache between shop and browser could
    // hand a Brotli body to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(encoding, res.rawPayload)).toBe(bigScript);
    // Guards against a reply that names an encoding but hardly shrinks the script.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(bigScript.length / 2);
  });

  // A script under `assets` has a hash in its name, so changed content gets a new address and the
  // old one may be kept for a year (31536000 seconds). The page and the worker keep their names,
  // so `no-cache` makes the browser ask again before using its copy. The picture keeps its name
  // too, but may be used for ten minutes unasked.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-Zz9.js', 'public, max-age=31536000, immutable'],
    ['/static/image/emptycart.svg', 'public, max-age=600, must-revalidate'],
  ])('lets a browser keep %s as "%s"', async (url, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the shell compressed, with its Content-Security-Policy', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The compressed page must carry the policy as well, since the browser applies the one that
    // comes with the reply it received.
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/);
    expect(decode('br', res.rawPayload)).toBe(shell);
  });

  it('answers a file checked again with 304 while it is unchanged', async () => {
    const first = await t.app.inject({ method: 'GET', url: '/static/image/emptycart.svg' });
    expect(first.headers.etag).toBeTruthy();
    // Sends back the tag of the first reply, as a browser does once its kept copy has run out.
    const again = await t.app.inject({ method: 'GET', url: '/static/image/emptycart.svg', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});

describe('the service worker list of a build', () => {
  // Workbox's own listing over a small build, with the settings the build gives it.
  const listed = async (files: string[]) => {
    // Every file's content is its own path, so different files have different content. Joining
    // `..` after the file name gives its parent directory, which is created first.
    const dir = tempDir('shop-sw-');
    for (const f of files) {
      mkdirSync(join(dir, f, '..'), { recursive: true });
      writeFileSync(join(dir, f), f);
    }
    const { getManifest } = await import('workbox-build');
    const { manifestEntries } = await getManifest({ globDirectory: dir, ...PRECACHE });
    // Sorted by address, so that the expectations do not depend on the order in which the
    // directory is read.
    return manifestEntries!.map((e) => ({ url: e.url, revision: e.revision })).sort((a, b) => a.url.localeCompare(b.url));
  };

  it('holds the shell and every built file, never the worker itself or the compressed copies; hashed names need no revision', async () => {
    // Eleven files go in and four come out. The two under `assets` have a null revision because a
    // change would alter their address; the page and the picture keep theirs, so a 32-digit hash
    // of the content has to tell a new one from the old.
    const entries = await listed(['assets/a-1.js', 'assets/a-1.js.br', 'assets/a-1.js.gz', 'assets/b-2.css', 'index.html', 'index.html.br', 'manifest.webmanifest', 'static/x.svg', 'sw.js', 'sw.js.gz', '.vite/manifest.json']);
    expect(entries).toEqual([
      { url: 'assets/a-1.js', revision: null },
      { url: 'assets/b-2.css', revision: null },
      { url: 'index.html', revision: expect.stringMatching(/^[0-9a-f]{32}$/) },
      // The web app manifest is listed by the plugin that writes it.
      { url: 'static/x.svg', revision: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
  });

  it('names a new version when a kept file or the worker changes, and lists the files by address', () => {
    const entries = [
      { url: 'index.html', revision: 'r1' },
      { url: 'assets/a-1.js', revision: null },
    ];
    const worker = 'self.addEventListener("fetch", () => {});\n';
    // Cuts the JSON object out of the generated line. A line without it makes the match null, and
    // the test fails right here.
    const build = (line: string) => JSON.parse(/const BUILD = (\{.*\});/.exec(line)![1]) as { version: string; files: string[] };
    const before = buildLine(entries, worker);
    // The addresses get a leading slash and are sorted: `index.html` went in first and comes out
    // last. This is why the reversed entries further down give the same line.
    expect(build(before).files).toEqual(['/assets/a-1.js', '/index.html']);
    expect(build(before).version).toMatch(/^[0-9a-f]{12}$/);
    // The same build, with its line already written, is the same version.
    expect(buildLine([...entries].reverse(), withBuildLine(worker, before))).toBe(before);
    // This and the next two checks change one thing at a time against `before`: the page's
    // revision, the name of a hashed file, and the worker's own code. Each must give another
    // version, or a browser could go on using the old files.
    expect(build(buildLine([{ url: 'index.html', revision: 'r2' }, entries[1]], worker)).version).not.toBe(build(before).version);
    expect(build(buildLine([entries[0], { url: 'assets/a-2.js', revision: null }], worker)).version).not.toBe(build(before).version);
    expect(build(buildLine(entries, worker + '// changed\n')).version).not.toBe(build(before).version);
    // The line goes in front of the worker, and writing it a second time replaces it instead of
    // stacking another, so repeating the step on the same worker is harmless.
    expect(withBuildLine(withBuildLine(worker, before), before)).toBe(before + worker);
  });

  it("leaves the barcode reader's WebAssembly to the scan screen", async () => {
    const entries = await listed(['assets/scan-1.js', 'assets/zxing_reader-2.wasm', 'index.html']);
    expect(entries.map((e) => e.url)).toEqual(['assets/scan-1.js', 'index.html']);
  });
});

describe('API replies', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.app.close());

  // Without `accept` the header is not sent at all, which is different from sending an empty one.
  // The reply is returned raw, so that a test can see its headers and its compressed bytes.
  const get = (url: string, accept?: string, token?: string) =>
    t.app.inject({ method: 'GET', url: '/xx/' + url, headers: { ...(accept !== undefined ? { 'accept-encoding': accept } : {}), ...(token ? { token } : {}) } });

  it.each([
    ['goods/list?page=1&pagesize=20'],
    ['common/page/basics?position=PAGE'],
    ['goods/detail?id=1'],
  ])('%s: the same envelope in Brotli, gzip and plain, never kept by the browser', async (url) => {
    // The uncompressed reply is the yardstick: each encoded one must decode to the same envelope.
    // Its code is checked first, with the server's message shown on failure, so that equal
    // refusals cannot pass for equal data.
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const envelope = plain.json();
    expect(envelope.code, envelope.msg).toBe(1);
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      // No preference, and gzip's old name: gzip, kept reply or not.
      ['*', 'gzip'],
      ['x-gzip', 'gzip'],
    ]) {
      const res = await get(url, accept);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(envelope);
    }
  });

  it("a member's order list: the same envelope in Brotli, gzip and plain, never kept, never another member's", async () => {
    const member = t.loginAs('member');
    const url = 'order/list?page=1&pagesize=10';
    const plain = await get(url, undefined, member);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const envelope = plain.json();
    expect(envelope.data.list.length).toBeGreaterThan(0);
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'gzip'],
      ['identity', undefined],
    ] as const) {
      // Asked twice for each header, so that a reply kept from the first request would have to be
      // just as right on the second.
      for (let i = 0; i < 2; i++) {
        const res = await get(url, accept, member);
        expect(res.headers['content-encoding'], accept).toBe(encoding);
        expect(res.headers['cache-control']).toBe('no-store');
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
        expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(envelope);
      }
    }
    // The same address and encoding give the clerk other bytes than the member. Without a token
    // the answer is 999, even though the member's list has just gone out for that very address.
    expect((await get(url, 'br', t.loginAs('clerk'))).rawPayload).not.toEqual((await get(url, 'br', member)).rawPayload);
    expect((await get(url, 'br')).json().code).toBe(999);
  });

  it('lets a browser keep seed pictures a little while and check them again', async () => {
    const thumb = (await get('goods/list?page=1&pagesize=1')).json().data.list[0].thumb as string;
    // The base address lets `URL` parse a thumb that is only a path as well as a full address; the
    // host is then dropped, since `inject` needs just the path.
    const res = await t.app.inject({ method: 'GET', url: new URL(thumb, 'http://shop').pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=600, must-revalidate');
    expect(res.headers.etag ?? res.headers['last-modified']).toBeTruthy();
  });

  it('sends a reply under 1 KB as it is', async () => {
    // One goods entry stays below the limit, so the reply goes out plain although the client
    // accepts both encodings.
    const res = await get('goods/list?page=1&pagesize=1', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().data.list).toHaveLength(1);
  });

  it('a kept goods list shows a change at once, and each shop owner their own window', async () => {
    // This first request gives the server a reply to keep. The title is then changed directly in
    // the database, past every route, and the next request for the same address must already show
    // it.
    const first = (await get('goods/list?page=1&pagesize=5', 'br')).rawPayload;
    const id = JSON.parse(decode('br', first)).data.list[0].id as number;
    t.db.prepare('UPDATE goods SET title = ? WHERE id = ?').run('改过的标题', id);
    const after = JSON.parse(decode('br', (await get('goods/list?page=1&pagesize=5', 'br')).rawPayload));
    expect(after.data.list[0].title).toBe('改过的标题');

    const owner = t.loginAs('shop');
    // Once the owner has taken the goods into their shop, `is_sell` is 1 for them and still 0 for
    // a visitor without a session. A kept list must therefore not be shared between the two.
    await t.post('account/merchant/goods/add', { goods_id: id }, owner);
    const mine = (await get('goods/list?page=1&pagesize=5', undefined, owner)).json();
    expect(mine.data.list[0].is_sell).toBe(1);
    expect((await get('goods/list?page=1&pagesize=5')).json().data.list[0].is_sell).toBe(0);
  });

  it('kept home data follows the clock: an activity that ends leaves the page', async () => {
    let clock = Math.floor(Date.now() / 1000);
    // A second app on the same database, with a clock in whole seconds that the test can set, so
    // that an activity can end without waiting.
    const app = await buildApp({ db: t.db, config: t.config, now: () => clock });
    const special = async () =>
      (await app.inject({ method: 'GET', url: '/xx/common/page/basics?position=PAGE' })).json().data.special as { id: number; etime: number }[];
    const running = await special();
    // Picks the activity that ends first. `reduce` has no start value, so it throws if the demo
    // shop has no running activity.
    const soonest = running.reduce((a, b) => (a.etime < b.etime ? a : b));
    clock = soonest.etime - 1;
    expect((await special()).map((a) => a.id)).toContain(soonest.id);
    // The end time is exclusive: one second before `etime` the activity is still listed, at
    // `etime` itself it is gone.
    clock = soonest.etime;
    expect((await special()).map((a) => a.id)).not.toContain(soonest.id);
    await app.close();
  });
});
