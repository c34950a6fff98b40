// Sharing a goods item from its product page: the share panel, a copied link that opens the same goods
// on another phone, a chat share without WeChat, and a poster with its QR code saved to the album.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { checkA11y, on, openApp, shot, toast, useShop, type App } from './fixtures';
import { db, posterPixels } from './order-steps';

const shop = useShop({ POPUP_AD: 'off' });
const PRODUCT = 'pages/product/product';

/**
 * Set once in `beforeAll` and shared by the tests, which use the same page one after another. Each
 * test therefore has to start with the panel and the poster closed.
 */
let goods: { id: number; title: string };
let app: App;
let page: Page;

/**
 * The lowest id makes the choice repeatable. The row gives the page to open, the title a fresh
 * phone must show and the link expected in the clipboard and the code.
 */
function firstGoods(): { id: number; title: string } {
  return db(shop, (d) => d.prepare('SELECT id, title FROM goods WHERE state = 2 ORDER BY id LIMIT 1').get() as { id: number; title: string });
}

/**
 * The exact text expected from both copying and scanning, with the route after the hash; for id 7
 * it ends in `/#/pages/product/product?id=7`.
 */
const linkOf = (id: number) => `${shop.url}/#/${PRODUCT}?id=${id}`;
/**
 * These are functions because `page` has no value until `beforeAll` has run; a locator built while
 * the module loads would fail.
 */
const panel = () => page.locator('[data-test=share-panel]');
const overlay = () => page.locator('[data-test=poster-overlay]');
/** The loading text while it shows (the toast element stays in the page, hidden, once closed). */
const loadingText = () => page.locator('.van-toast__text:visible', { hasText: '海报生成中...' });

/**
 * The name is matched exactly because a loose match would also take names that merely contain 分享,
 * such as the panel's own 分享小程序. The pause lets the sheet come to rest before a test measures or
 * taps it.
 */
async function openPanel(): Promise<void> {
  await on(page, PRODUCT).getByRole('button', { name: '分享', exact: true }).click();
  await page.locator('.share-panel.is-show').waitFor();
  await page.waitForTimeout(350); // the 0.3 s change
}

/**
 * Returns right after the tap. The caller waits for the outcome, which may be a dialog, a toast or
 * the poster.
 */
async function chooseTarget(text: string): Promise<void> {
  await openPanel();
  await panel().getByRole('button', { name: text }).click();
}

/** A region of a picture, each pixel made `scale` × `scale` (the code's modules are about 2 px). */
function region(png: PNG, x0: number, y0: number, w: number, h: number, scale: number): { data: Uint8ClampedArray; width: number; height: number } {
  // Four bytes for each enlarged pixel. A 150 × 237 region at scale 4 becomes 600 × 948, or
  // 2,275,200 bytes.
  const out = new Uint8ClampedArray(w * scale * h * scale * 4);
  for (let y = 0; y < h * scale; y++) {
    for (let x = 0; x < w * scale; x++) {
      // Takes the nearest source pixel without blending, which keeps the edges sharp: at scale 4,
      // output columns 0 to 3 all read column `x0` and column 5 reads `x0 + 1`. The origin and
      // size must be whole numbers inside the picture, since a column past the right edge would
      // read from the next row.
      const from = ((y0 + Math.floor(y / scale)) * png.width + x0 + Math.floor(x / scale)) * 4;
      const to = (y * w * scale + x) * 4;
      for (let k = 0; k < 4; k++) out[to + k] = png.data[from + k];
    }
  }
  return { data: out, width: w * scale, height: h * scale };
}

beforeAll(async () => {
  goods = firstGoods();
  app = await openApp(shop, `/#/${PRODUCT}?id=${goods.id}`);
  page = app.page;
  // Lets the tests read and write the clipboard from the page; the grant covers just the shop's
  // origin.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
  // Storage belongs to an origin, so the shop has to be open before the flag can be written. The
  // reload then starts the app with the flag in place.
  await page.evaluate(() => localStorage.setItem('isagree', JSON.stringify('true')));
  await page.reload();
  await on(page, PRODUCT).locator('.intro .title').waitFor();
});

afterAll(async () => {
  // `app` is still undefined if opening it failed, and the optional call keeps this hook from
  // adding a second error.
  await app?.close();
});

// A journey that stopped half-way leaves no panel or poster over the next one.
afterEach(async () => {
  // Counts elements in the page, visible or not. When either is left, a reload discards it, while
  // the flag in local storage survives.
  if ((await panel().count()) + (await overlay().count()) === 0) return;
  await page.reload();
  await on(page, PRODUCT).locator('.intro .title').waitFor();
});

describe('sharing a goods item', () => {
  it('the share button opens the panel with five targets, and a second tap closes it', async () => {
    await openPanel();
    expect(await panel().locator('.target').allInnerTexts()).toEqual(['微信好友', '朋友圈', '生成海报', '生成链接', '分享小程序']);
    expect(await panel().locator('h2').innerText()).toBe('分享到');
    // 580 design units on a 375 px wide screen.
    expect(await panel().locator('.sheet').evaluate((el) => el.getBoundingClientRect().height)).toBe(290);
    await checkA11y(page, 'share panel');
    await shot(page, 'share-panel');

    // The second tap lands where the share button is, over the mask.
    const box = (await on(page, PRODUCT).getByRole('button', { name: '分享', exact: true }).boundingBox())!;
    // Taps by coordinates because the mask covers the button: a locator click would wait for the
    // button itself to be able to receive it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => panel().count()).toBe(0);

    await openPanel();
    await panel().getByRole('button', { name: '取消' }).click();
    await expect.poll(() => panel().count()).toBe(0);
  });

  it('"生成链接" copies the goods link, which opens the same goods on a fresh phone', async () => {
    await chooseTarget('生成链接');
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('复制成功');
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('内容已复制到粘贴板。');
    // Read after the dialog has announced success, so the copy is finished by then.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(linkOf(goods.id));
    await dialog.locator('.van-dialog__confirm').click();

    // A second app opened at the start page, so the goods title can only come from following the
    // copied link. It is closed even if the check fails.
    const other = await openApp(shop, '/');
    try {
      await other.page.goto(copied);
      const product = on(other.page, PRODUCT);
      await expect.poll(() => product.locator('.intro .title').innerText()).toBe(goods.title);
    } finally {
      await other.close();
    }
  });

  it('"微信好友" in a browser without a share sheet copies the link and says so', async () => {
    // Empties the clipboard first. The test before leaves the same link there, and this one would
    // otherwise pass without copying anything.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await chooseTarget('微信好友');
    await toast(page, '链接已复制，打开微信粘贴即可分享');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(linkOf(goods.id));
  });

  it('"生成海报" shows the poster with the code of the link in its lower right, and saves it to the album', async () => {
    await chooseTarget('生成海报');
    await page.locator('.poster-overlay.ready img.poster-picture').waitFor();
    await expect.poll(() => loadingText().count()).toBe(0);

    const png = await posterPixels(page);
    // 300 px wide on a 375 px screen; the 600 × 600 picture drawn 270 px square, the code 75 px, + 128.
    expect([png.width, png.height]).toEqual([300, 270 + 75 + 128]);
    // Counts pixels whose red, green and blue add up to less than 600 of 765; white is 765 and
    // does not count. Of the 141,900 pixels, more than 7,095 must be inked, so a blank poster
    // fails.
    let inked = 0;
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i] + png.data[i + 1] + png.data[i + 2] < 600) inked++;
    expect(inked / (png.width * png.height)).toBeGreaterThan(0.05);
    // The lower right quarter holds the code, and it reads as the link.
    const half = region(png, png.width / 2, Math.floor(png.height / 2), png.width / 2, Math.ceil(png.height / 2), 4);
    // `jsQR` gives null when it finds no code; the optional access turns that into undefined and
    // the comparison fails. Enlarging by 4 makes modules of about 2 px roughly 8 px wide.
    expect(jsQR(half.data, half.width, half.height)?.data).toBe(linkOf(goods.id));

    await page.waitForTimeout(250);
    await checkA11y(page, 'poster overlay');
    await shot(page, 'share-poster');

    // Starts listening before the taps, because a download that began before the wait was set up
    // would be missed. The promise is awaited after the save is chosen.
    const download = page.waitForEvent('download');
    await overlay().getByRole('button', { name: '保存到相册' }).click();
    await page.locator('.van-action-sheet__name', { hasText: '保存图片到相册' }).click();
    expect((await download).suggestedFilename()).toMatch(/^tamberlo-\d+\.png$/);
    await toast(page, '保存成功');
    await expect.poll(() => overlay().count()).toBe(0);
  });

  it('"分享小程序" draws the poster with the marked code, which reads as the same link', async () => {
    await chooseTarget('分享小程序');
    await page.locator('.poster-overlay.ready img.poster-picture').waitFor();
    const png = await posterPixels(page);
    const half = region(png, png.width / 2, Math.floor(png.height / 2), png.width / 2, Math.ceil(png.height / 2), 4);
    // The same crop and decoding as for the plain poster, so the mark must leave enough of the
    // code intact for it to be read.
    expect(jsQR(half.data, half.width, half.height)?.data).toBe(linkOf(goods.id));
    // A tap beside the poster closes the overlay.
    await page.touchscreen.tap(10, 10);
    await expect.poll(() => overlay().count()).toBe(0);
  });

  it('a poster whose picture cannot be loaded leaves no loading text and no overlay', async () => {
    // Fetches the real reply and changes just the picture's path, so the rest of the data is
    // genuine and the failure comes from loading the image.
    await page.route('**/xx/common/share?*', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      body.data.image = '/seed/no-such-picture.svg';
      await route.fulfill({ response: res, json: body });
    });
    try {
      await chooseTarget('生成海报');
      // The failure toast has to come first: before it, a count of zero could simply mean that
      // drawing had not begun.
      await toast(page, '海报生成失败，请重试');
      await expect.poll(() => loadingText().count()).toBe(0);
      expect(await overlay().count()).toBe(0);
    } finally {
      // The page is shared, so a route left in place would go on spoiling the picture of later
      // posters.
      await page.unroute('**/xx/common/share?*');
    }
  });
});
