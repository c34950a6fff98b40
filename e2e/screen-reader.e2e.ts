// What a screen reader gets on the product page, the cart and order creation: the accessibility tree
// of each part as Playwright's aria snapshot writes it, and the pieces a reader steps through one by
// one, so a price is one "¥33.00" and not "¥" then "33.00", a stepper's buttons and field say whose
// quantity they change, and a countdown is one timer.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { checkA11y, on, useShop } from './fixtures';
import { db, memberApi, withMember } from './order-steps';

/**
 * Both tests run against this one shop. The ids, titles, amounts and stock they expect are read
 * from its database when the test runs, so the snapshots follow the stored rows.
 */
const shop = useShop();

/**
 * Amounts are strings so that they enter the expected texts digit for digit: "33.00" turned into a
 * number would print as "33" and fail the exact comparisons.
 */
interface Goods {
  id: number;
  title: string;
  costprice: string;
  profit: string;
  productprice: string;
  marketprice: string;
  option: { id: number; title: string; stock: number };
}

/**
 * Joins one goods row with one of its options. The title must exist: without a row, reading `g.id`
 * throws and the test stops here.
 */
const goodsTitled = (title: string): Goods =>
  db(shop, (d) => {
    const g = d.prepare('SELECT id, title, costprice, profit, productprice, marketprice FROM goods WHERE title = ?').get(title) as Omit<Goods, 'option'>;
    // Ordering by id makes the pick repeatable. The test later clicks this option in the chooser
    // and expects its title and stock there.
    const option = d.prepare('SELECT id, title, stock FROM goods_options WHERE goods_id = ? ORDER BY id LIMIT 1').get(g.id) as Goods['option'];
    return { ...g, option };
  });

/**
 * Makes text literal inside a pattern. Unescaped, the dot of "33.5" would match any character, so
 * "3315" would pass as well.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** An amount in yuan as a pattern that takes it with or without trailing zeros ("33.00" or "33"). */
const yuan = (amount: string) => {
  // `Number` drops trailing zeros before the pattern puts them back as optional. "33.00" becomes
  // "33" and then `33(?:\.0+)?`; "33.50" becomes "33.5" and then `33\.50*`, which takes both
  // "33.5" and "33.50".
  const short = String(Number(amount));
  return escape(short) + (short.includes('.') ? '0*' : '(?:\\.0+)?');
};
/**
 * The anchors matter for amounts: without them "¥33" would also be found inside "¥330". The
 * argument is pattern source, so callers escape literal brackets and dots themselves.
 */
const exactly = (lines: string) => new RegExp('^' + lines + '$');

/**
 * The texts a screen reader steps through inside the element, in order: each text node of the
 * accessibility tree is one stop (a price split over two elements is two).
 */
async function readingStops(page: Page, region: Locator): Promise<string[]> {
  // The DevTools protocol can't take a Playwright locator, so a temporary attribute lets
  // `DOM.querySelector` find the same element. It has to be unique on the page, which is why it is
  // removed again at the end.
  await region.evaluate((el) => el.setAttribute('data-reading-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-reading-probe]' });
    // Node ids of the DOM domain and of the accessibility tree are unrelated. The backend id is
    // what both share, so it links the marked element to its accessibility node.
    const { node } = await cdp.send('DOM.describeNode', { nodeId });
    const { nodes } = await cdp.send('Accessibility.getFullAXTree', {});
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const start = nodes.find((n) => n.backendDOMNodeId === node.backendNodeId);
    const stops: string[] = [];
    // Goes depth first in child order, which gives the reading order. It ends at a StaticText
    // node, so the inline boxes of a wrapped line add no stops. Ignored nodes are not stops
    // themselves, but their children are still visited.
    const walk = (id: string) => {
      const n = byId.get(id);
      if (!n) return;
      if (n.role?.value === 'StaticText' && !n.ignored) {
        const text = String(n.name?.value ?? '').trim();
        if (text) stops.push(text);
        return;
      }
      n.childIds?.forEach(walk);
    };
    // An element with no accessibility node yields an empty list, which fails the callers'
    // comparisons.
    if (start) walk(start.nodeId);
    return stops;
  } finally {
    await cdp.detach();
    await region.evaluate((el) => el.removeAttribute('data-reading-probe'));
  }
}

describe('read by a screen reader', () => {
  it('the product page, its option chooser, the cart and order creation read sensibly', async () => {
    const goods = goodsTitled('清泉山 冰红茶 500ml*15瓶');
    // Runs before the page opens, because later checks rely on a cart with just this item: they
    // take the first line, a quantity of "1" and a total equal to one price.
    await memberApi(shop).call('goods/cart/remove');
    await withMember(shop, `/#/pages/product/product?id=${goods.id}`, async (page) => {
      const product = on(page, 'pages/product/product');
      await product.locator('.intro .title').waitFor();

      expect(await product.locator('.carousel-box').ariaSnapshot()).toBe(
        [1, 2, 3, 4, 5].map((n) => `- img "${goods.title}（第${n}张，共5张）"`).join('\n') + '\n- button "暂停轮播"',
      );
      // The snapshot puts this text in quotes because it contains a colon followed by a space,
      // which YAML would read as a key. The chooser's text below uses full-width colons and stays
      // unquoted.
      expect(await product.locator('.intro').ariaSnapshot()).toBe(
        `- heading "${goods.title}" [level=2]\n` +
          `- text: "¥${goods.costprice} 赚￥${goods.profit} 销售价: ￥${goods.productprice} 吊牌价:￥${goods.marketprice}"`,
      );
      // The price is one stop, not the sign and the number apart.
      expect(await readingStops(page, product.locator('.intro .price-row'))).toEqual([`¥${goods.costprice}`, `赚￥${goods.profit}`]);
      await checkA11y(page, 'product page, read by a screen reader');

      await product.locator('button.buy.add').click();
      const chooser = page.locator('.spec-chooser.is-show .sheet');
      await chooser.waitFor();
      await chooser.locator('button.value', { hasText: goods.option.title }).click();
      expect(await chooser.locator('.head').ariaSnapshot()).toBe(
        `- button "关闭"\n- text: ¥${goods.costprice} 库存：${goods.option.stock}件 已选：${goods.option.title}`,
      );
      expect(await readingStops(page, chooser.locator('.facts'))).toEqual([`¥${goods.costprice}`, `库存：${goods.option.stock}件`, `已选：${goods.option.title}`]);
      await checkA11y(page, 'option chooser, read by a screen reader');
      await chooser.locator('.done').click();
      // The toast shows that the item was added. Going to the cart earlier could find it without
      // the line.
      await page.locator('.van-toast__text', { hasText: '已加入进货车' }).waitFor();

      await page.goto(shop.url + '/#/pages/cart/cart');
      const cart = on(page, 'pages/cart/cart');
      await cart.locator('.line').first().waitFor();
      // Ticking the line brings its price into the total and gives the `[checked]` state expected
      // below. The total is polled because it may change a moment after the click.
      await cart.locator('.line .check').first().click();
      await expect.poll(() => cart.locator('.action-bar .total').innerText()).toMatch(exactly(`¥${yuan(goods.costprice)}`));
      expect(await cart.locator('.line').first().ariaSnapshot()).toBe(
        [
          `- listitem:`,
          `  - button "${goods.title}":`,
          `    - img "${goods.title}"`,
          `  - checkbox "选择 ${goods.title}" [checked]`,
          `  - text: ${goods.title} ${goods.option.title} ¥${goods.costprice}`,
          `  - group:`,
          `    - button "减少${goods.title}的数量" [disabled]`,
          `    - spinbutton "${goods.title}的数量" [disabled]: "1"`,
          `    - button "增加${goods.title}的数量" [disabled]`,
          `  - button "删除 ${goods.title}"`,
        ].join('\n'),
      );
      expect(await readingStops(page, cart.locator('.line .price').first())).toEqual([`¥${goods.costprice}`]);
      expect(await cart.locator('.action-bar').ariaSnapshot()).toMatch(
        exactly(`- checkbox "全选" \\[checked\\]\n- button "清空"\n- text: ¥${yuan(goods.costprice)}\n- button "去结算"`),
      );
      // The bar must give exactly three stops with the whole amount in the middle. A sign split
      // from its number would make four.
      const barStops = await readingStops(page, cart.locator('.action-bar'));
      expect(barStops).toHaveLength(3);
      expect(barStops[1]).toMatch(exactly(`¥${yuan(goods.costprice)}`));
      await checkA11y(page, 'cart, read by a screen reader');

      await cart.getByText('去结算').click();
      const create = on(page, 'pages/order/create');
      await create.locator('.who').waitFor();
      // Waits for the total before any snapshot is taken. Here the text must equal the stored
      // amount, trailing zeros included, unlike the cart's total.
      await expect.poll(() => create.locator('.total').textContent()).toBe(`¥${goods.costprice}`);
      expect(await create.locator('.line').first().ariaSnapshot()).toBe(
        [
          `- text: ${goods.title} ${goods.option.title} ¥${goods.costprice}`,
          `- group:`,
          `  - button "减少${goods.title}的数量" [disabled]`,
          `  - spinbutton "${goods.title}的数量" [disabled]: "1"`,
          `  - button "增加${goods.title}的数量" [disabled]`,
        ].join('\n'),
      );
      expect(await create.locator('.summary').ariaSnapshot()).toMatch(
        exactly(`- text: 商品金额 ￥${yuan(goods.costprice)} 邮费 ￥0\\.00\n- button "优惠券 未使用优惠券"\n- text: 备注\n- textbox "备注":\n  - /placeholder: 请填写备注信息`),
      );
      expect(await create.locator('.footer').ariaSnapshot()).toBe(`- text: 实付款¥${goods.costprice}\n- button "提交订单"`);
      await checkA11y(page, 'order creation, read by a screen reader');
    });
  });

  it('a special-price product page reads its countdown as one timer', async () => {
    // `pluck` makes `get` return the bare column value instead of a row object, so `sale` is the
    // id itself and can be bound in the next query.
    const sale = db(shop, (d) => d.prepare("SELECT id FROM special_activities WHERE name = '年货节特价专场'").pluck().get() as number);
    const goodsId = db(shop, (d) => d.prepare('SELECT goods_id FROM special_goods WHERE special_id = ? ORDER BY sort LIMIT 1').pluck().get(sale) as number);
    await withMember(shop, `/#/pages/product/special?id=${goodsId}&special_id=${sale}`, async (page) => {
      const product = on(page, 'pages/product/special');
      await product.locator('.band .num').first().waitFor();
      // The all-zero label also fits the timer pattern below, so without this wait the snapshot
      // could pass before the countdown has a real value.
      await expect.poll(() => product.locator('.band .countdown').getAttribute('aria-label')).not.toBe('0天0时0分0秒');
      const band = await product.locator('.band').ariaSnapshot();
      // Both wordings are accepted, since the text may count down to the end or to the start of
      // the sale.
      expect(band).toMatch(/^- text: 距离活动(结束|开始)\n- timer "\d+天\d+时\d+分\d+秒"$/);
      // The visible boxes and the timer's name agree.
      const parts = await product.locator('.band .num').allTextContents();
      const label = (await product.locator('.band .countdown').getAttribute('aria-label'))!;
      const shown = parts.map(Number);
      // Both lists run days, hours, minutes, seconds. Minutes and seconds are then compared as one
      // number, so a tick across a minute counts as one: 5分0秒 is 300 and 4分59秒 is 299, while the
      // seconds alone would differ by 59.
      const named = label.match(/\d+/g)!.map(Number);
      // A tick may come between the two reads.
      expect(Math.abs(named[3] + named[2] * 60 - (shown[3] + shown[2] * 60))).toBeLessThanOrEqual(1);
      expect(named.slice(0, 2)).toEqual(shown.slice(0, 2));
      await checkA11y(page, 'special-price product page, read by a screen reader');
    });
  });
});
