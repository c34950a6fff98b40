// Steps the order journeys share: the member's orders placed and paid through the shop API, the
// database read for ids the screens do not show, the active tab of "我的订单", pull-down refresh, and
// a picture chosen from the album.
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { ACCOUNTS, openApp, PASSWORD, signIn, type App, type Shop } from './fixtures';

export interface Placed {
  id: number;
  ordersn: string;
  price: string;
}

export interface MemberApi {
  call(path: string, form?: Record<string, string | number>, method?: 'GET' | 'POST'): Promise<any>;
  /** An order of `number` units of an in-stock option (the `skip`-th such option); paid from the wallet unless told. */
  order(opts?: { skip?: number; number?: number; pay?: boolean }): Promise<Placed>;
}

export function db<T>(shop: Shop, fn: (d: Database.Database) => T): T {
  const d = new Database(shop.env.SHOP_DB!);
  try {
    return fn(d);
  } finally {
    d.close();
  }
}

export function memberApi(shop: Shop): MemberApi {
  let token = '';
  let placed = 0;
  const call: MemberApi['call'] = async (path, form = {}, method = 'POST') => {
    if (!token && path !== 'account/login') {
      const login = await call('account/login', { phone: ACCOUNTS.member, password: PASSWORD });
      token = login.data.token;
    }
    const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) };
    const res = await fetch(shop.url + '/xx/' + path + (method === 'GET' ? '?' + body : ''), { method, headers, body: method === 'POST' ? body : undefined });
    return res.json();
  };
  return {
    call,
    async order({ skip = 0, number = 1, pay = true } = {}) {
      const { option, address } = db(shop, (d) => ({
        option: d
          .prepare(
            `SELECT o.goods_id, o.id AS option_id FROM goods_options o JOIN goods g ON g.id = o.goods_id
              WHERE g.state = 2 AND o.stock >= 20 AND CAST(o.costprice AS REAL) BETWEEN 5 AND 200 ORDER BY o.id LIMIT 1 OFFSET ?`,
          )
          .get(skip) as { goods_id: number; option_id: number },
        address: d
          .prepare('SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ? ORDER BY a.is_default DESC, a.id LIMIT 1')
          .pluck()
          .get(ACCOUNTS.member) as number,
      }));
      const line = { ...option, number, title: 'x', attr: 'x', image: '', costprice: '0' };
      // Each order its own remark, so two alike are two orders rather than one repeated submission.
      const made = await call('order/create', { list: JSON.stringify([line]), address_id: address, remark: `journey ${++placed}` });
      if (made.code !== 1) throw new Error('order/create: ' + JSON.stringify(made));
      const id = db(shop, (d) => d.prepare('SELECT id FROM orders WHERE ordersn = ?').pluck().get(made.data.ordersn) as number);
      if (pay) {
        const paid = await call('payment/index', { type: 'order', price: made.data.price, pay_type: 'qianbao', ordersn: made.data.ordersn });
        if (paid.code !== 1) throw new Error('payment/index: ' + JSON.stringify(paid));
      }
      return { id, ordersn: made.data.ordersn, price: made.data.price };
    },
  };
}

/**
 * Runs `run` in a fresh browser signed in at this address of the app: as the demo member, or as the
 * account `opts.who` names; `opts.before` sets the browser up before the sign-in loads the app there.
 */
export async function withMember(
  shop: Shop,
  path: string,
  run: (page: Page) => Promise<void>,
  opts: { who?: keyof typeof ACCOUNTS; before?: (app: App) => Promise<void> } = {},
): Promise<void> {
  const app = await openApp(shop, '/');
  try {
    await opts.before?.(app);
    await signIn(app, shop, opts.who ?? 'member', path);
    await run(app.page);
  } finally {
    await app.close();
  }
}

/** The list of the tab shown on "我的订单". */
export function currentTab(screen: Locator): Locator {
  return screen.locator('[role="tabpanel"]:not([aria-hidden="true"]) .order-list');
}

/** An order's card in a list. */
export function card(list: Locator, o: Pick<Placed, 'id'>): Locator {
  return list.locator(`.order-card[data-order="${o.id}"]`);
}

/** Pulls a scrolled-to-top list down far enough to refresh it. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 18);
  await page.mouse.up();
}

/** A finger dragged sideways across the middle of `list` by `dx` px (negative: to the left), in touch events. */
export async function swipeSideways(page: Page, list: Locator, dx: number): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + Math.min(box.height / 2, 200);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The panels slide for 0.3 s.
    await page.waitForTimeout(400);
  } finally {
    await cdp.detach();
  }
}

let pictures = 0;

/** A picture drawn in the browser, as PNG bytes: a square of the shop's colours with a number. */
export async function drawnPicture(page: Page): Promise<Buffer> {
  const n = ++pictures;
  const url = await page.evaluate((label) => {
    const c = document.createElement('canvas');
    c.width = c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = label % 2 ? '#f6e3d4' : '#dfe9f5';
    g.fillRect(0, 0, 240, 240);
    g.fillStyle = '#d6322b';
    g.beginPath();
    g.arc(120, 104, 56, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#fff';
    g.font = 'bold 56px sans-serif';
    g.textAlign = 'center';
    g.fillText(String(label), 120, 124);
    g.fillStyle = '#303133';
    g.font = '22px sans-serif';
    g.fillText('实拍图', 120, 206);
    return c.toDataURL('image/png');
  }, n);
  return Buffer.from(url.split(',')[1], 'base64');
}

/** Taps the add tile of a picture list and chooses a drawn picture in the album; waits until it is shown. */
export async function addPicture(page: Page, form: Locator): Promise<void> {
  const before = await form.locator('.tile img').count();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('button.add').click()]);
  await chooser.setFiles({ name: `picture-${pictures + 1}.png`, mimeType: 'image/png', buffer: await drawnPicture(page) });
  await form.locator('.tile img').nth(before).waitFor();
}

/** Waits until the loading indicator and any short message are gone (for a clean screenshot). */
export async function settled(page: Page): Promise<void> {
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => {});
  await page.waitForTimeout(350);
}

/** The exported poster as pixels: its picture file drawn afresh at its own size on a canvas of the page, read back as PNG. */
export async function posterPixels(page: Page): Promise<PNG> {
  const src = await page.locator('[data-test=poster-overlay] img.poster-picture').getAttribute('src');
  const dataUrl = await page.evaluate(async (address) => {
    const img = new Image();
    img.src = address!;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')!.drawImage(img, 0, 0);
    return canvas.toDataURL('image/png');
  }, src);
  return PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'));
}
