// npm run bench: how fast the app is on a cheap phone and how fast the demo server answers.
// Builds the client, starts the demo server on a free port with its own temporary database, then
//   1. Lighthouse (mobile defaults: simulated 4× CPU, slow 4G) on five routes, signed in, five runs each,
//      and a first visit with empty storage on three of them — medians of performance, LCP, TBT, CLS;
//   2. event timing at 4× CPU (Playwright + PerformanceObserver 'event' entries): the tab switch and
//      opening the option chooser;
//   3. autocannon against the goods list, the home data, the member's order list and a bare Fastify route (50 connections),
//      in interleaved rounds (medians).
// Not part of `npm test`: the figures depend on the machine. Every loop is bounded and only talks to
// 127.0.0.1.
//
//   npm run bench                         everything
//   npm run bench -- --only server        one part (lighthouse, events, server; comma-separated)
//   npm run bench -- --runs 3             Lighthouse runs per route (default 5)
//   npm run bench -- --routes home,product Lighthouse on these routes only (home, list, product, cart, user)
//   npm run bench -- --json out.json      also write the figures as JSON
//   npm run bench -- --tasks              Lighthouse: each run's long tasks (start, length, script) on stderr
//   npm run bench -- --rounds 3           server: interleaved rounds per target (default 3)
//   npm run bench -- --seconds 5          server: seconds of each round (default 5)
//   npm run bench -- --scale              only the lists at scale: a shop grown to 100,000 goods and 5,000
//                                         orders of the member (--goods N --orders N) beside the demo shop
//   npm run bench -- --scale --grown DIR  the grown shop kept in DIR: grown there on the first run, reused
//                                         as it is by the next ones (growing takes about a minute)
//
// The lists at scale: both shops run with LIST_CACHES=off, so every request builds its page (reads it,
// serializes and compresses it) as for a key no cache has seen. Each shop is first asked how many full
// pages (10 goods or orders) each list holds, and only those pages are requested: on the demo shop's 83
// goods on sale, pages 1–8 of the list in each order, and the one full page of the member's 13 orders;
// on the grown shop, pages 1–900 of each goods list (an offset of up to 8,990) and all 500 pages of the
// order list. The demo shop holds fewer goods of each keyword than a page (1–4): a search's pages are as
// long as its demo page in both shops (page 1 on the demo shop, pages 1–20 on the grown one), and a
// keyword no goods hold is asked of neither. (Asking pages 1–900 of both shops, most demo requests were
// empty pages, and the goods list's cache of 256 pages kept few of its 900 keys while the order list's,
// of 1,024, kept all 400 of its keys.)
// Latency: one kept-alive connection, requests one after the other in a random order, to the reply's
// last byte (decoding it is the client's time, not taken); req/s: 10 connections (autocannon), the same
// pages in turn. Both ask for Brotli or gzip.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildIfNeeded } from './build-if-needed.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf('--' + name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const parts = new Set(opt('only', 'lighthouse,events,server').split(','));
const RUNS = Math.max(1, Math.min(20, Number(opt('runs', 5)) || 5));
const FIRST_VISIT_RUNS = Math.min(RUNS, 3);
const ROUTES = opt('routes', null)?.split(',') ?? null;
const jsonOut = opt('json', null);
const SCALE = args.includes('--scale');
const SHOW_TASKS = args.includes('--tasks');
const SCALE_GOODS = Number(opt('goods', 100000));
const SCALE_ORDERS = Number(opt('orders', 5000));
const SERVER_ROUNDS = Math.max(1, Math.min(20, Number(opt('rounds', 3)) || 3));
const SERVER_SECONDS = Math.max(1, Math.min(60, Number(opt('seconds', 5)) || 5));
const chromePath =
  [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p)) ??
  (() => {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  })();
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const PASSWORD = process.env.SEED_PASSWORD ?? 'tamberlo123';
const MEMBER = '13800000001';

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitUp(url, child, what) {
  const deadline = Date.now() + 45000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(what + ' exited');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error(what + ' did not start');
    await sleep(150);
  }
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * The demo shop on a free port with a fresh database of its own (`grow`: first grown to that size; `kept`:
 * the folder already holds one grown so). `extra`: more settings.
 */
async function startShop(dir, grow = null, { kept = false, extra = {} } = {}) {
  const port = await freePort();
  const env = {
    ...process.env,
    ...extra,
    PORT: String(port),
    HOST: '127.0.0.1',
    SHOP_DB: join(dir, 'shop.sqlite'),
    UPLOAD_DIR: join(dir, 'uploads'),
    SEED_PICTURE_DIR: join(dir, 'seed'),
    CLIENT_DIR: join(process.cwd(), 'dist'),
  };
  const launch = async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
    await waitUp(url + '/xx/system/version/find', child, 'the demo shop');
    return child;
  };
  const url = `http://127.0.0.1:${port}`;
  let child = await launch();
  if (grow && !kept) {
    // Seeded by its first start; grown while it is stopped, then started again on the grown database.
    await stop(child);
    const { execFileSync } = await import('node:child_process');
    const t0 = Date.now();
    execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'grow', String(grow.goods), String(grow.orders)], { env, stdio: 'inherit' });
    console.log(`grown to ${grow.goods} goods and ${grow.orders} orders in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    child = await launch();
  }
  return { url, child };
}

/** A Fastify instance with one route answering a small JSON record: the ceiling the shop is compared with. */
async function startBare() {
  const port = await freePort();
  const code = `
    import Fastify from 'fastify';
    const app = Fastify({ logger: false });
    app.get('/bare', async () => ({ code: 1, msg: 'ok', data: { hello: 'world' } }));
    await app.listen({ port: ${port}, host: '127.0.0.1' });`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://127.0.0.1:${port}/bare`;
  await waitUp(url, child, 'the bare Fastify server');
  return { url, child };
}

async function session(shopUrl) {
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  const body = new URLSearchParams({ phone: MEMBER, password: PASSWORD }).toString();
  const login = await (await fetch(shopUrl + '/xx/account/login', { method: 'POST', headers, body })).json();
  if (login.code !== 1) throw new Error('sign-in failed: ' + JSON.stringify(login));
  const info = await (await fetch(shopUrl + '/xx/account/info', { headers: { token: login.data.token } })).json();
  return { token: login.data.token, userinfo: info.data.user, vipinfo: info.data.vip, isagree: 'true' };
}

async function firstGoodsId(shopUrl) {
  const r = await (await fetch(shopUrl + '/xx/goods/list?page=1&pagesize=1')).json();
  return r.data.list[0].id;
}

// ---------------------------------------------------------------------------------------------- Lighthouse

/**
 * The soonest the largest picture could show with these bytes on Lighthouse's network: a round trip to
 * connect and one for the document, one for everything the document could name at once, one for the
 * first replies and one for the picture they name; the bytes of every request that had ended by the
 * observed LCP, at the link's full throughput; and the scripts' evaluation before it, at the simulated
 * CPU (scripting of those same scripts, as the bootup audit counts it). Everything the page does beyond
 * that is chain, contention and waiting.
 */
function lcpFloor(lhr, observedLcp) {
  const net = lhr.configSettings.throttling;
  const rtt = net.rttMs;
  const bytesPerMs = (net.throughputKbps * 1024) / 8 / 1000;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const needed = requests.filter((r) => Number.isFinite(observedLcp) && r.networkEndTime <= observedLcp);
  const bytes = needed.reduce((n, r) => n + (r.transferSize ?? 0), 0);
  const neededUrls = new Set(needed.map((r) => r.url));
  const scripting = (lhr.audits['bootup-time']?.details?.items ?? [])
    .filter((i) => neededUrls.has(i.url))
    .reduce((n, i) => n + (i.scripting ?? 0) + (i.scriptParseCompile ?? 0), 0);
  return 5 * rtt + bytes / bytesPerMs + scripting;
}

async function lighthouseRun(url, storage) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const puppeteer = (await import('puppeteer-core')).default;
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const page = await browser.newPage();
    if (storage) {
      // A fresh profile per run; the session goes in from a same-origin file that does not start the app.
      await page.goto(new URL('/manifest.webmanifest', url).href);
      await page.evaluate((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
      }, storage);
    }
    const result = await lighthouse(
      url,
      { logLevel: 'error', output: 'json', onlyCategories: ['performance'], disableStorageReset: Boolean(storage) },
      undefined,
      page,
    );
    const lhr = result.lhr;
    const a = lhr.audits;
    const observed = a.metrics?.details?.items?.[0] ?? {};
    const longTasks = a['long-tasks']?.details?.items ?? [];
    if (SHOW_TASKS) {
      const at = (t) => `${String(Math.round(t.startTime)).padStart(6)} ms +${String(Math.round(t.duration)).padStart(4)} ms  ${String(t.url).replace(/^https?:\/\/[^/]+/, '')}`;
      process.stderr.write(`\n${url.replace(/^https?:\/\/[^/]+/, '')}: TBT ${Math.round(a['total-blocking-time'].numericValue)} ms\n` + longTasks.map((t) => '  ' + at(t)).join('\n') + '\n');
    }
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      requests: a['network-requests']?.details?.items?.length ?? NaN,
      bytes: a['total-byte-weight']?.numericValue ?? NaN,
      longTasks: longTasks.length,
      longestTask: longTasks.reduce((m, t) => Math.max(m, t.duration ?? 0), 0),
      floor: lcpFloor(lhr, observed.observedLargestContentfulPaint),
    };
  } finally {
    await chrome.kill();
  }
}

async function benchLighthouse(shopUrl) {
  const id = await firstGoodsId(shopUrl);
  const routes = [
    ['home', '/#/pages/index/index'],
    ['product list', '/#/pages/product/list'],
    ['product', `/#/pages/product/product?id=${id}`],
    ['cart', '/#/pages/cart/cart'],
    ['user centre', '/#/pages/user/user'],
  ];
  const short = { home: 'home', 'product list': 'list', product: 'product', cart: 'cart', 'user centre': 'user' };
  const chosen = ROUTES ? routes.filter(([name]) => ROUTES.includes(short[name])) : routes;
  const plans = [
    ...chosen.map(([name, path]) => ({ name, path, signedIn: true, runs: RUNS })),
    ...chosen.filter(([name]) => ['home', 'product list', 'product'].includes(name)).map(([name, path]) => ({ name: name + ' (first visit)', path, signedIn: false, runs: FIRST_VISIT_RUNS })),
  ];
  const rows = [];
  for (const plan of plans) {
    const runs = [];
    for (let i = 0; i < plan.runs; i++) {
      const storage = plan.signedIn ? await session(shopUrl) : null;
      runs.push(await lighthouseRun(shopUrl + plan.path, storage));
      process.stderr.write('.');
    }
    const m = (k) => median(runs.map((r) => r[k]));
    rows.push({
      route: plan.name,
      runs: runs.length,
      score: m('score'),
      lcp: m('lcp'),
      tbt: m('tbt'),
      cls: m('cls'),
      requests: m('requests'),
      kb: m('bytes') / 1024,
      longTasks: m('longTasks'),
      longestTask: m('longestTask'),
      floor: m('floor'),
      scores: runs.map((r) => r.score),
    });
  }
  process.stderr.write('\n');
  console.log('\nLighthouse 12.2.3, mobile (simulated 4× CPU, slow 4G), medians');
  console.log('route                        runs  perf   LCP s (floor)   TBT ms    CLS   requests  transfer KB  long tasks (longest ms)  scores');
  for (const r of rows) {
    console.log(
      `${r.route.padEnd(28)} ${String(r.runs).padStart(4)} ${String(r.score).padStart(5)} ${(r.lcp / 1000).toFixed(2).padStart(7)} (${(r.floor / 1000).toFixed(2)}) ${r.tbt.toFixed(0).padStart(8)} ${r.cls.toFixed(3).padStart(6)} ${String(r.requests).padStart(10)} ${r.kb.toFixed(0).padStart(12)} ${String(r.longTasks).padStart(11)} (${r.longestTask.toFixed(0)})   ${r.scores.join(' ')}`,
    );
  }
  return rows;
}

// ------------------------------------------------------------------------------------------ event timing

const OBSERVER = () => {
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__interactions.push({ id: e.interactionId, name: e.name, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
};

/** Taps a control and answers the longest event-timing duration of that tap (16 = under the 16 ms threshold). */
async function timedTap(page, locator, settle) {
  // The control's place is read first and the tap then goes straight to the screen, as a finger's does:
  // locator.tap() runs its own checks inside the page (layout, hit tests) just before the touch, and
  // those count as the tap's input delay.
  const box = await locator.boundingBox();
  if (!box) throw new Error('the control to tap is not on the screen');
  await page.evaluate(() => (window.__interactions = []));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await settle();
  await page.waitForTimeout(400);
  const entries = await page.evaluate(() => window.__interactions);
  return entries.reduce((m, e) => Math.max(m, e.duration), 16);
}

async function benchEvents(shopUrl) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: ['--disable-gpu'] });
  const SWITCHES = 10;
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Tamberlo Bench Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    });
    await context.addInitScript(OBSERVER);
    const storage = await session(shopUrl);
    await context.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
    }, storage);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const shown = (route) => page.locator(`section.page-host[data-route="${route}"]:not([inert])`);
    const tab = (name) => page.locator('.tab-bar').getByRole('button', { name });

    await page.goto(shopUrl + '/#/pages/index/index');
    await shown('pages/index/index').locator('.goods-card, [data-test="goods-card"], img').first().waitFor({ timeout: 20000 });
    await page.waitForLoadState('networkidle');
    // A home page that has been read for a while: about 50 recommended goods below the decoration.
    const home = shown('pages/index/index');
    for (let i = 0; i < 8 && (await home.locator('.goods-card').count()) < 50; i++) {
      const before = await home.locator('.goods-card').count();
      await home.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForFunction(
        ([n]) => document.querySelectorAll('section.page-host[data-route="pages/index/index"] .goods-card').length > n,
        [before],
        { timeout: 10000 },
      ).catch(() => {});
    }
    const cards = await home.locator('.goods-card').count();
    await home.locator('.page-body').evaluate((el) => el.scrollTo(0, 0));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const toCart = [];
    const toHome = [];
    for (let i = 0; i < SWITCHES; i++) {
      toCart.push(await timedTap(page, tab('进货单'), () => shown('pages/cart/cart').waitFor()));
      toHome.push(await timedTap(page, tab('首页'), () => shown('pages/index/index').waitFor()));
    }

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const id = await firstGoodsId(shopUrl);
    await page.goto(shopUrl + `/#/pages/product/product?id=${id}`);
    const product = shown('pages/product/product');
    await product.getByRole('button', { name: '加入进货单' }).waitFor({ timeout: 20000 });
    await page.waitForLoadState('networkidle');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const chooser = [];
    for (let i = 0; i < SWITCHES; i++) {
      chooser.push(await timedTap(page, product.getByRole('button', { name: '加入进货单' }), () => product.locator('.spec-chooser .sheet').waitFor()));
      await product.locator('.spec-chooser .mask').click({ position: { x: 20, y: 20 } });
      await product.locator('.spec-chooser').waitFor({ state: 'detached', timeout: 5000 });
    }
    // Add to cart: from the tap on 完成 in the chooser to the toast that says it is in, on the local server.
    const toToast = [];
    const chooserShown = product.locator('.spec-chooser.is-show');
    for (let i = 0; i < SWITCHES; i++) {
      await product.getByRole('button', { name: '加入进货单' }).tap();
      await chooserShown.waitFor();
      // One value of each option group, so the chooser has a whole option to add.
      for (const group of await chooserShown.locator('section.group').all()) {
        const chosen = await group.locator('button.value.selected').count();
        if (chosen === 0) await group.locator('button.value').first().tap();
      }
      await page.evaluate(() => {
        window.__toast = new Promise((resolve) => {
          const t0 = { at: 0 };
          document.addEventListener('pointerdown', () => (t0.at = performance.now()), { capture: true, once: true });
          const seen = new MutationObserver(() => {
            if (t0.at === 0) return;
            const shown = [...document.querySelectorAll('.van-toast')].filter((el) => getComputedStyle(el).display !== 'none');
            if (shown.some((el) => el.textContent?.includes('已加入进货车'))) {
              seen.disconnect();
              resolve(performance.now() - t0.at);
            }
          });
          seen.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
        });
      });
      await chooserShown.locator('.done').tap();
      toToast.push(await page.evaluate(() => window.__toast));
      await product.locator('.spec-chooser').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {});
      await page.locator('.van-toast__text', { hasText: '已加入进货车' }).waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {});
    }
    const rows = [
      { what: 'tab switch home → cart', values: toCart },
      { what: 'tab switch cart → home', values: toHome },
      { what: 'open the option chooser', values: chooser },
      { what: 'add to cart, tap to toast', values: toToast },
    ];
    console.log(`\nEvent timing at 4× CPU (longest event of each tap, ms; 16 means under the 16 ms threshold); home holds ${cards} goods cards`);
    console.log('interaction                   median    worst   all');
    for (const r of rows) {
      console.log(`${r.what.padEnd(28)} ${median(r.values).toFixed(0).padStart(7)} ${Math.max(...r.values).toFixed(0).padStart(8)}   ${r.values.map((v) => v.toFixed(0)).join(' ')}`);
    }
    return rows.map((r) => ({ what: r.what, median: median(r.values), worst: Math.max(...r.values), values: r.values }));
  } finally {
    await browser.close();
  }
}

// ------------------------------------------------------------------------------------------ server side

/** The content-encoding and the sent size of one reply, asking for Brotli or gzip. */
function probe(url, extra = {}) {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { 'accept-encoding': 'br, gzip', ...extra } }, (res) => {
      let bytes = 0;
      res.on('data', (d) => (bytes += d.length));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'] ?? 'none', bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function cannon(url, seconds, extra = {}) {
  const { default: autocannon } = await import('autocannon');
  const r = await autocannon({ url, connections: 50, duration: seconds, headers: { 'accept-encoding': 'br, gzip', ...extra } });
  return { rps: r.requests.average, errors: r.errors + r.non2xx + r.timeouts, latency: r.latency.p50 };
}

async function benchServer(shopUrl) {
  const bare = await startBare();
  try {
    // The member's order list as a signed-in phone asks for it (the session checked on every request).
    const { token } = await session(shopUrl);
    const targets = [
      ['bare Fastify route', bare.url],
      ['goods list', shopUrl + '/xx/goods/list?page=1&pagesize=10&keyword=&ishot=&is_recommand=&filterIndex=0&sort=&cateId=0&fidId=0&sidId=0&brand_id=&priceOrder=0&tcate=&pcate=&cate='],
      ['home data (common/page/basics)', shopUrl + '/xx/common/page/basics?position=PAGE'],
      ['order list, signed in', shopUrl + '/xx/order/list?page=1&pagesize=10', { token }],
    ];
    const rows = [];
    for (const [what, url, headers] of targets) {
      const p = await probe(url, headers);
      await cannon(url, 2, headers); // warm-up
      rows.push({ what, url, headers, rounds: [], ...p });
    }
    // The machine's speed drifts between runs and within one: every round measures each target once, one
    // after the other, and the figures are the medians of the rounds.
    for (let round = 0; round < SERVER_ROUNDS; round++) {
      for (const row of rows) row.rounds.push(await cannon(row.url, SERVER_SECONDS, row.headers));
    }
    for (const row of rows) {
      row.rps = median(row.rounds.map((r) => r.rps));
      row.latency = median(row.rounds.map((r) => r.latency));
      row.errors = row.rounds.reduce((n, r) => n + r.errors, 0);
    }
    const bareRps = rows[0].rps;
    console.log(
      `\nServer: autocannon, 50 connections, medians of ${SERVER_ROUNDS} interleaved rounds of ${SERVER_SECONDS} s each (Accept-Encoding: br, gzip)`,
    );
    console.log('target                             req/s   ratio   p50 ms  errors  encoding  reply bytes   rounds req/s');
    for (const r of rows) {
      console.log(
        `${r.what.padEnd(32)} ${r.rps.toFixed(0).padStart(8)} ${(r.rps / bareRps).toFixed(2).padStart(6)}× ${String(r.latency).padStart(7)} ${String(r.errors).padStart(7)}  ${r.encoding.padEnd(8)} ${String(r.bytes).padStart(11)}   ${r.rounds.map((x) => x.rps.toFixed(0)).join(' ')}`,
      );
    }
    return rows.map(({ url: _url, headers: _headers, ...r }) => ({ ...r, ratio: r.rps / bareRps }));
  } finally {
    await stop(bare.child);
  }
}

// ------------------------------------------------------------------------------------------ lists at scale

const KEYWORDS = ['饼干', '牛奶', '纸巾', '矿泉水', '苏打饼干', '茶', '洗衣液', '方便面', '可乐', '薯片'];
const SORTS = ['', 'sales desc', 'costprice desc', 'costprice asc'];

/**
 * The lists measured. Each target names its lists (a list: the path of its page n of a size) and how many
 * pages of each may be asked at most; the pages asked are the full ones (shopPages). A search's pages
 * hold as many goods as the demo shop's first page of it does (`size: 'demo'`, at most 10), in both shops.
 */
function scaleTargets() {
  const goods = (q) => (page, size) => '/xx/goods/list?' + new URLSearchParams({ ...q, page: String(page), pagesize: String(size) }).toString();
  const orders = (page, size) => '/xx/order/list?' + new URLSearchParams({ page: String(page), pagesize: String(size), state: '' });
  return [
    { what: 'goods list, shop order', lists: [goods({})], most: 900 },
    { what: 'goods list, by sales', lists: [goods({ sort: 'sales desc' })], most: 900 },
    { what: 'goods list, price up', lists: [goods({ sort: 'costprice asc' })], most: 900 },
    { what: 'goods list, price down', lists: [goods({ sort: 'costprice desc' })], most: 900 },
    { what: 'search, every sort', lists: KEYWORDS.flatMap((keyword) => SORTS.map((sort) => goods({ keyword, sort }))), most: 20, size: 'demo' },
    { what: 'order list, signed in', lists: [orders], most: 1000 },
  ];
}

/** How many rows a page of a list holds. */
async function rowsOf(base, path, headers) {
  const body = await (await fetch(base + path, { headers })).json();
  if (body.code !== 1) throw new Error(`${path} answered ${JSON.stringify(body).slice(0, 200)}`);
  return body.data.list.length;
}

/** The target's lists with the size of their pages (10, or what the demo shop's first page holds); none empty there. */
async function sizedLists(demoUrl, target, headers) {
  const sized = [];
  for (const list of target.lists) {
    const size = target.size === 'demo' ? await rowsOf(demoUrl, list(1, 10), headers) : 10;
    if (size > 0) sized.push({ list, size });
  }
  if (sized.length === 0) throw new Error(`${target.what}: the demo shop holds nothing of it`);
  return sized;
}

/** The paths of the full pages this shop holds of each list (at most `most` of each). */
async function shopPages(base, lists, most, headers) {
  const paths = [];
  for (const { list, size } of lists) {
    // The last full page, by halving (pages fill from the first one on).
    let full = 0;
    let high = most + 1;
    while (high - full > 1) {
      const mid = full === 0 ? 1 : Math.floor((full + high) / 2);
      if ((await rowsOf(base, list(mid, size), headers)) === size) full = mid;
      else high = mid;
    }
    for (let page = 1; page <= full; page++) paths.push(list(page, size));
  }
  if (paths.length === 0) throw new Error('no full page');
  return paths;
}

/**
 * Median and p90 of one connection's sequential requests, in a random order: from sending the request to
 * the reply's last byte, on a kept-alive connection, asking for Brotli or gzip as phones do. The reply is
 * decoded (and must succeed) after its time is taken: the client's own decoding is not the server's.
 */
async function sequential(base, paths, n, headers) {
  const agent = new HttpAgent({ keepAlive: true, maxSockets: 1 });
  const get = (path) =>
    new Promise((resolve, reject) => {
      const req = httpRequest(base + path, { agent, headers: { 'accept-encoding': 'br, gzip', ...headers } }, (res) => {
        const chunks = [];
        res.on('data', (d) => chunks.push(d));
        res.on('end', () => resolve({ at: performance.now(), encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
  const decode = ({ encoding, body }) => JSON.parse(String(encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body));
  const times = [];
  try {
    for (let i = 0; i < n; i++) {
      const path = paths[Math.floor(Math.random() * paths.length)];
      const t0 = performance.now();
      const reply = await get(path);
      times.push(reply.at - t0);
      const body = decode(reply);
      if (body.code !== 1) throw new Error(`${path} answered ${JSON.stringify(body).slice(0, 200)}`);
    }
  } finally {
    agent.destroy();
  }
  times.sort((a, b) => a - b);
  return { median: median(times), p90: times[Math.floor(times.length * 0.9)] };
}

async function cannonPaths(base, paths, seconds, headers) {
  const { default: autocannon } = await import('autocannon');
  let i = 0;
  const r = await autocannon({
    url: base,
    connections: 10,
    duration: seconds,
    headers: { 'accept-encoding': 'br, gzip', ...headers },
    requests: [{ setupRequest: (req) => ({ ...req, path: paths[(i++ * 7919 + 13) % paths.length] }) }],
  });
  return { rps: r.requests.average, errors: r.errors + r.non2xx + r.timeouts, p50: r.latency.p50 };
}

async function benchScale() {
  const keep = opt('grown', null);
  const grownDir = keep ?? mkdtempSync(join(tmpdir(), 'tamberlo-bench-'));
  const size = { goods: SCALE_GOODS, orders: SCALE_ORDERS };
  const sizeFile = join(grownDir, 'grown.json');
  const kept = keep !== null && existsSync(join(grownDir, 'shop.sqlite')) && existsSync(sizeFile);
  if (kept && readFileSync(sizeFile, 'utf8').trim() !== JSON.stringify(size)) {
    throw new Error(`${grownDir} holds a shop grown to ${readFileSync(sizeFile, 'utf8').trim()}, not ${JSON.stringify(size)}: remove it or ask for that size`);
  }
  const dirs = [mkdtempSync(join(tmpdir(), 'tamberlo-bench-')), grownDir];
  const extra = { LIST_CACHES: 'off' };
  const demo = await startShop(dirs[0], null, { extra });
  const grown = await startShop(grownDir, size, { kept, extra });
  if (keep !== null) writeFileSync(sizeFile, JSON.stringify(size) + '\n');
  const rows = [];
  try {
    for (const target of scaleTargets()) {
      const row = { what: target.what };
      const lists = await sizedLists(demo.url, target, { token: (await session(demo.url)).token });
      for (const [name, shop] of [['demo', demo], ['grown', grown]]) {
        const s = await session(shop.url);
        const headers = { token: s.token };
        const paths = await shopPages(shop.url, lists, target.most, headers);
        await cannonPaths(shop.url, paths, 1, headers); // warm-up
        row[name] = { pages: paths.length, ...(await sequential(shop.url, paths, 200, headers)), ...(await cannonPaths(shop.url, paths, 5, headers)) };
      }
      rows.push(row);
    }
  } finally {
    await stop(demo.child);
    await stop(grown.child);
    for (const d of keep === null ? dirs : dirs.slice(0, 1)) rmSync(d, { recursive: true, force: true });
  }
  console.log(`\nLists at scale: the demo shop (84 goods) beside one grown to ${SCALE_GOODS} goods and ${SCALE_ORDERS} orders of the member`);
  console.log('no list cache (LIST_CACHES=off), full pages only; latency: one connection, 200 requests; req/s: 10 connections, 5 s');
  console.log('target                       demo ms (p90)     grown ms (p90)   demo req/s  grown req/s  grown/demo  errors');
  for (const r of rows) {
    const f = (x) => x.toFixed(2).padStart(6);
    console.log(
      `${r.what.padEnd(26)} ${f(r.demo.median)} (${f(r.demo.p90)})  ${f(r.grown.median)} (${f(r.grown.p90)})  ${r.demo.rps.toFixed(0).padStart(10)} ${r.grown.rps.toFixed(0).padStart(12)} ${(r.grown.rps / r.demo.rps).toFixed(2).padStart(10)}× ${String(r.demo.errors + r.grown.errors).padStart(7)}`,
    );
  }
  console.log('pages asked, demo/grown: ' + rows.map((r) => `${r.what} ${r.demo.pages}/${r.grown.pages}`).join('; '));
  return rows;
}

// ---------------------------------------------------------------------------------------------------- run

if (SCALE) {
  const rows = await benchScale();
  if (jsonOut) writeFileSync(jsonOut, JSON.stringify({ at: new Date().toISOString(), scale: rows }, null, 2) + '\n');
  process.exit(0);
}
buildIfNeeded({ force: true });
const dir = mkdtempSync(join(tmpdir(), 'tamberlo-bench-'));
const shop = await startShop(dir);
const figures = { at: new Date().toISOString() };
try {
  console.log(`Demo shop at ${shop.url}; Chromium ${chromePath}`);
  if (parts.has('lighthouse')) figures.lighthouse = await benchLighthouse(shop.url);
  if (parts.has('events')) figures.events = await benchEvents(shop.url);
  if (parts.has('server')) figures.server = await benchServer(shop.url);
} finally {
  await stop(shop.child);
  rmSync(dir, { recursive: true, force: true });
}
if (jsonOut) writeFileSync(jsonOut, JSON.stringify(figures, null, 2) + '\n');
