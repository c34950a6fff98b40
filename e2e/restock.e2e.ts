// Restocking as the demo member does it: "再来一单" from a completed order into the cart (also with one
// goods taken off sale meanwhile), the frequently bought list's "全部加入进货单", and the scan screen in
// Chromium with a fake camera showing an EAN-13 drawn by the test (a known code opens its goods with the
// option chosen, an unknown one says so), the typed entry, and a refused camera.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import bwipjs from 'bwip-js';
import { PNG } from 'pngjs';
import { ACCOUNTS, checkA11y, chromiumPath, on, PHONE_CONTEXT, shot, signIn, toast, useShop, type App } from './fixtures';
import { currentTab, db, settled, withMember } from './order-steps';

// The home page's pop-up advertisement would cover the scan entry.
const shop = useShop({ POPUP_AD: 'off' });

interface OrderLine {
  goods_id: number;
  option_id: number;
  title: string;
  attr: string;
  number: number;
}

/** The member's completed ordinary orders with their lines, those with the most lines first. */
function completedOrders(): { id: number; lines: OrderLine[] }[] {
  return db(shop, (d) => {
    const ids = d
      .prepare(
        `SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id
          WHERE u.phone = ? AND o.state = 2 AND o.type = 'order'
          ORDER BY (SELECT COUNT(*) FROM order_goods g WHERE g.order_id = o.id) DESC, o.id`,
      )
      .pluck()
      .all(ACCOUNTS.member) as number[];
    const lines = d.prepare('SELECT goods_id, option_id, title, attr, number FROM order_goods WHERE order_id = ? ORDER BY id');
    return ids.map((id) => ({ id, lines: lines.all(id) as OrderLine[] }));
  });
}

function memberCart(): { id: number; option_id: number; number: number }[] {
  return db(shop, (d) =>
    d
      .prepare('SELECT c.id, c.option_id, c.number FROM cart_lines c JOIN users u ON u.id = c.user_id WHERE u.phone = ? ORDER BY c.id')
      .all(ACCOUNTS.member) as { id: number; option_id: number; number: number }[],
  );
}

const emptyCart = () => db(shop, (d) => d.prepare('DELETE FROM cart_lines WHERE user_id = (SELECT id FROM users WHERE phone = ?)').run(ACCOUNTS.member));

/** The cart tab's lines as [title, ticked]. */
async function cartMarks(page: Page): Promise<[string, boolean][]> {
  const cart = on(page, 'pages/cart/cart');
  await cart.locator('.line').first().waitFor();
  return cart.locator('.line').evaluateAll((rows) =>
    rows.map((r) => [r.querySelector('.title')!.textContent!.trim(), r.querySelector('.check')!.getAttribute('aria-checked') === 'true'] as [string, boolean]),
  );
}

describe('再来一单', () => {
  it('puts a completed order\'s lines into the cart and opens it with them selected', async () => {
    emptyCart();
    const order = completedOrders()[0];
    // A line of something else already in the cart stays unselected.
    const other = db(shop, (d) =>
      d
        .prepare(
          `SELECT o.goods_id, o.id AS option_id, g.title FROM goods_options o JOIN goods g ON g.id = o.goods_id
            WHERE g.state = 2 AND o.stock > 20 AND o.goods_id NOT IN (${order.lines.map((l) => l.goods_id).join(',')}) ORDER BY o.id LIMIT 1`,
        )
        .get() as { goods_id: number; option_id: number; title: string },
    );
    db(shop, (d) =>
      d
        .prepare("INSERT INTO cart_lines (user_id, goods_id, option_id, number, created_at) VALUES ((SELECT id FROM users WHERE phone = ?), ?, ?, 1, 0)")
        .run(ACCOUNTS.member, other.goods_id, other.option_id),
    );

    await withMember(shop, `/#/pages/order/detail?id=${order.id}`, async (page) => {
      const detail = on(page, 'pages/order/detail');
      const again = detail.getByRole('button', { name: '再来一单' });
      await again.waitFor();
      await settled(page);
      await checkA11y(page, '订单详情 with 再来一单');
      await shot(page, 'restock-order-detail-again');
      await again.click();
      await toast(page, '已加入进货车');
      await on(page, 'pages/cart/cart').waitFor();
      const marks = await cartMarks(page);
      expect(marks).toHaveLength(order.lines.length + 1);
      for (const l of order.lines) expect(marks).toContainEqual([l.title, true]);
      expect(marks).toContainEqual([other.title, false]);
      await settled(page);
      await checkA11y(page, '进货车 after 再来一单');
      await shot(page, 'restock-again-cart');
    });
    const cart = memberCart();
    for (const l of order.lines) expect(cart).toContainEqual(expect.objectContaining({ option_id: l.option_id, number: l.number }));
  });

  it('names the goods taken off sale and brings the rest, from the order card of "已完成"', async () => {
    emptyCart();
    const order = completedOrders().find((o) => o.lines.length >= 2)!;
    const [off, ...rest] = order.lines;
    expect(shop.cli('goods-off', String(off.goods_id))).toContain('is now off sale');
    try {
      await withMember(shop, '/#/pages/order/order?index=3', async (page) => {
        const card = currentTab(on(page, 'pages/order/order')).locator(`.order-card[data-order="${order.id}"]`);
        await card.waitFor();
        await checkA11y(page, '已完成 with 再来一单');
        await shot(page, 'restock-again-card');
        await card.getByRole('button', { name: '再来一单' }).click();
        const dialog = page.locator('.van-dialog');
        await dialog.waitFor();
        expect(await dialog.locator('.van-dialog__message').innerText()).toBe(`${[off.title, off.attr].filter(Boolean).join(' ')}：已下架`);
        await checkA11y(page, 'the dialog of lines that could not come');
        await shot(page, 'restock-again-short');
        await dialog.locator('.van-dialog__confirm').click();
        await toast(page, '已加入进货车');
        await on(page, 'pages/cart/cart').waitFor();
        const marks = await cartMarks(page);
        expect(marks.map(([t]) => t).sort()).toEqual(rest.map((l) => l.title).sort());
        expect(marks.every(([, ticked]) => ticked)).toBe(true);
      });
    } finally {
      shop.cli('goods-on', String(off.goods_id));
    }
    expect(memberCart().map((l) => l.option_id).sort()).toEqual(rest.map((l) => l.option_id).sort());
  });
});

describe('常购清单', () => {
  it('lists what the member buys and puts every row with a quantity into the cart at once; goods off sale stay out', async () => {
    emptyCart();
    // One goods the member bought is taken off sale: its row is greyed with the reason.
    const off = completedOrders()[0].lines.at(-1)!;
    shop.cli('goods-off', String(off.goods_id));
    try {
      await frequentJourney(off);
    } finally {
      shop.cli('goods-on', String(off.goods_id));
    }
  });

  it('for a shop that has bought nothing shows "还没有买过商品" and the way to the home page', async () => {
    await withMember(shop, '/#/pages/user/frequent', async (page) => {
      const screen = on(page, 'pages/user/frequent');
      await screen.locator('.empty-text', { hasText: '还没有买过商品' }).waitFor();
      await settled(page);
      await checkA11y(page, '常购清单 with nothing bought');
      await shot(page, 'restock-frequent-empty');
      await screen.getByRole('button', { name: '随便逛逛>' }).click();
      await on(page, 'pages/index/index').waitFor();
    }, { who: 'clerk' });
  });

  async function frequentJourney(off: OrderLine) {
    await withMember(shop, '/#/pages/user/user', async (page) => {
      await on(page, 'pages/user/user').getByRole('button', { name: '常购清单' }).click();
      const screen = on(page, 'pages/user/frequent');
      await screen.locator('.row').first().waitFor();
      const rows = await screen.locator('.row:not(.off)').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-option'))));
      expect(rows.length).toBeGreaterThan(2);
      const offRow = screen.locator(`.row[data-option="${off.option_id}"]`);
      await offRow.scrollIntoViewIfNeeded();
      expect([await offRow.getAttribute('class'), await offRow.locator('.reason').innerText()]).toEqual(['row off', '已下架']);
      expect(rows).not.toContain(off.option_id);
      await page.waitForTimeout(300);
      await shot(page, 'restock-frequent-off-sale');
      await screen.locator('.row').first().scrollIntoViewIfNeeded();
      expect(await screen.locator('.row .last').first().innerText()).toMatch(/^上次 \d{4}-\d{2}-\d{2} · \d+件$/);
      await settled(page);
      await checkA11y(page, '常购清单');
      await shot(page, 'restock-frequent');

      // One row's stepper at 0 keeps it out of the batch.
      const first = screen.locator('.row:not(.off)').first();
      const skipped = Number(await first.getAttribute('data-option'));
      const input = first.locator('.stepper-input');
      await input.fill('0');
      await input.blur();
      await screen.getByRole('button', { name: '全部加入进货单' }).click();
      await toast(page, '已加入进货车');
      await expect.poll(() => memberCart().map((l) => l.option_id).sort()).toEqual(rows.filter((id) => id !== skipped).sort());
    });
  }
});

// ---- the scan screen with a fake camera -------------------------------------------------------------

const BASE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const dir = mkdtempSync(join(tmpdir(), 'tamberlo-camera-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A Y4M video (a few identical 640×480 frames, 4:2:0) of an EAN-13 drawn by bwip-js on white. */
async function barcodeVideo(code: string): Promise<string> {
  const png = PNG.sync.read(await bwipjs.toBuffer({ bcid: 'ean13', text: code, scale: 3, height: 18, includetext: true, backgroundcolor: 'FFFFFF', paddingwidth: 12, paddingheight: 8 }));
  const W = 640;
  const H = 480;
  const y = Buffer.alloc(W * H, 255);
  const x0 = Math.floor((W - png.width) / 2);
  const y0 = Math.floor((H - png.height) / 2);
  for (let r = 0; r < png.height; r++) {
    for (let c = 0; c < png.width; c++) {
      const i = (r * png.width + c) * 4;
      const a = png.data[i + 3] / 255;
      const lum = 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
      y[(y0 + r) * W + x0 + c] = Math.round(lum * a + 255 * (1 - a));
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const file = join(dir, `${code}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 5 }, () => frame)]));
  return file;
}

/** The app in a browser whose camera shows this video; the camera allowed unless told. */
async function withCamera(video: string, camera: 'granted' | 'refused', run: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BASE_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({
      ...PHONE_CONTEXT,
      serviceWorkers: 'block',
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Tamberlo Test Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    });
    if (camera === 'granted') await context.grantPermissions(['camera'], { origin: shop.url });
    const page = await context.newPage();
    await page.goto(shop.url + '/');
    const app: App = { browser, context, page, close: () => browser.close() };
    await signIn(app, shop, 'member', '/#/pages/index/index');
    await run(page);
  } finally {
    await browser.close();
  }
}

/** An option that is not its goods' first, so the page's default choice would be another one. */
function laterOption(): { goods_id: number; option_id: number; title: string; barcode: string } {
  return db(shop, (d) =>
    d
      .prepare(
        `SELECT o.goods_id, o.id AS option_id, o.title, o.barcode FROM goods_options o JOIN goods g ON g.id = o.goods_id
          WHERE g.state = 2 AND o.stock > 0 AND o.barcode <> '' AND o.id > (SELECT MIN(id) FROM goods_options WHERE goods_id = o.goods_id)
          ORDER BY o.id LIMIT 1`,
      )
      .get() as { goods_id: number; option_id: number; title: string; barcode: string },
  );
}

async function openScan(page: Page) {
  await on(page, 'pages/index/index').getByRole('button', { name: '扫码进货' }).click();
  const scan = on(page, 'pages/product/scan');
  await scan.waitFor();
  return scan;
}

describe('扫码进货', () => {
  it('reads a shelf barcode from the camera and opens its goods with that option chosen; an unknown code says so', async () => {
    const option = laterOption();
    // A valid EAN-13 that no goods carries first: the screen says so and reads on.
    await withCamera(await barcodeVideo('4006381333931'), 'granted', async (page) => {
      const fetched: string[] = [];
      page.on('request', (r) => fetched.push(r.url()));
      await on(page, 'pages/index/index').getByRole('button', { name: '扫码进货' }).waitFor();
      await settled(page);
      await checkA11y(page, '首页 with 扫码进货');
      await shot(page, 'restock-home-scan-entry');
      // The barcode reader is fetched with the scan screen, not with the home page.
      expect(fetched.filter((u) => /zxing|scanner/.test(u))).toEqual([]);
      const scan = await openScan(page);
      await toast(page, '未找到该商品');
      await scan.locator('.hint', { hasText: '将条形码放入框内' }).waitFor();
      expect(await scan.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
      await page.waitForTimeout(400);
      await checkA11y(page, '扫码进货 with the camera');
      await shot(page, 'restock-scan-camera');
      // Where the browser has no detector of its own, ZXing reads, with its WebAssembly from our origin.
      if (!(await page.evaluate(() => 'BarcodeDetector' in window))) {
        expect(fetched.filter((u) => u.endsWith('.wasm'))).toEqual([expect.stringMatching(new RegExp(`^${shop.url}/assets/zxing_reader-[\\w-]+\\.wasm$`))]);
      }
      expect(await on(page, 'pages/product/scan').isVisible()).toBe(true);
    });

    await withCamera(await barcodeVideo(option.barcode), 'granted', async (page) => {
      await openScan(page);
      const product = on(page, 'pages/product/product');
      await product.locator('[data-test="buy-type"] .value').waitFor();
      expect(page.url()).toContain(`#/pages/product/product?id=${option.goods_id}&option=${option.option_id}`);
      expect(await product.locator('[data-test="buy-type"] .value').innerText()).toBe(option.title);
      // The camera is let go once the goods page covers the scan screen.
      await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.srcObject === null)).toBe(true);
      await checkA11y(page, 'the goods opened by a scan');
      await shot(page, 'restock-scan-opened');
    });
  });

  it('without the camera says "无法使用相机" and finds a typed code', async () => {
    const option = laterOption();
    await withCamera(await barcodeVideo(option.barcode), 'refused', async (page) => {
      const scan = await openScan(page);
      await scan.locator('.no-camera', { hasText: '无法使用相机' }).waitFor();
      expect(await scan.locator('video').count()).toBe(0);
      await settled(page);
      await checkA11y(page, '扫码进货 without the camera');
      await shot(page, 'restock-scan-no-camera');

      const field = scan.getByPlaceholder('输入商品条形码');
      await field.fill('4006381333931');
      await scan.getByRole('button', { name: '查找' }).click();
      await toast(page, '未找到该商品');
      await field.fill(option.barcode);
      await scan.getByRole('button', { name: '查找' }).click();
      const product = on(page, 'pages/product/product');
      await product.locator('[data-test="buy-type"] .value').waitFor();
      expect(page.url()).toContain(`option=${option.option_id}`);
      expect(await product.locator('[data-test="buy-type"] .value').innerText()).toBe(option.title);
    });
  });
});
