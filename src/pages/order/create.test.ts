import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { openScreen, type MountedPage } from '@/shell/test-utils';
import { events } from '@/app/events';
import { MEASURED_ORDERS } from '@/app/money-cases';
import QuantityStepper from '@/components/QuantityStepper.vue';


beforeEach(() => vi.useFakeTimers());

const line = (costprice: string, number = 1, extra: Record<string, unknown> = {}) => ({
  goods_id: '12', option_id: 5, title: '保温杯', attr: '蓝色 500ml', image: '/g.png', costprice, number, brand_id: 3, ...extra,
});
const ADDRESS = { id: 4, username: '小王', phone: '13800000001', province: '广东省', city: '广州市', area: '天河区', address: '天河路385号', is_default: 1 };
const RATE85 = { id: 21, name: '全场8.5折', ty: 2, price: '85', full_price: '0.00', ctime: 1_700_000_000, etime: 1_702_000_000, resource: 0, resource_id: 0 };
const OFF120 = { id: 22, name: '立减120', ty: 1, price: '120.00', full_price: '0.00', ctime: 1_700_000_000, etime: 1_702_000_000, resource: 0, resource_id: 0 };

const byPath = (fake: FakePlatform, path: string) => fake.requests.filter((r) => r.url.startsWith('/xx/' + path));
const form = (body?: string) => Object.fromEntries(new URLSearchParams(body ?? ''));

interface Opened {
  fake: FakePlatform;
  wrapper: MountedPage['wrapper'];
}

/** Opens the screen with these lines stored and answers, in one pass, what it asks for at once from `replies`. */
const openWith = (lines: unknown[] | null, replies: Record<string, unknown> = {}, opts: { query?: Record<string, string>; store?: Record<string, unknown> } = {}) =>
  openScreen('pages/order/create', replies, {
    query: opts.query,
    once: true,
    prepare: (fake) => {
      if (lines) fake.storage.set('order_info', JSON.stringify(lines));
      for (const [k, v] of Object.entries(opts.store ?? {})) fake.storage.set(k, v);
    },
  });

/** Opens the screen with stored lines and answers address, coupons and postage. */
async function open(
  lines: unknown[] | null,
  opts: { query?: Record<string, string>; coupons?: unknown[]; postage?: string; address?: unknown; store?: Record<string, unknown> } = {},
): Promise<Opened> {
  const { fake, wrapper } = await openWith(
    lines,
    {
      'account/addr/find': { code: 1, msg: '', data: { list: opts.address === undefined ? ADDRESS : opts.address } },
      'coupon/sure/list': { code: 1, msg: '', data: { list: opts.coupons ?? [] } },
      'order/freight/list': { code: 1, msg: '', data: { list: { postage: opts.postage ?? '10.00' } } },
    },
    opts,
  );
  return { fake, wrapper };
}

const shownNow = (w: Opened['wrapper']) => (w.find('.order-create').element as HTMLElement).style.display !== 'none';
const rows = (w: Opened['wrapper']) => w.findAll('.summary .row').map((r) => r.text());
const total = (w: Opened['wrapper']) => w.find('.total').text();

describe('order creation: loading and amounts', () => {
  it('sends the normalised lines, and stays hidden until the first postage reply', async () => {
    const page = await openWith([line('100.00', 1, { id: 9 })]);
    const { fake } = page;
    expect(fake.requests.map((r) => [r.method, r.url.split('?')[0]])).toEqual([
      ['POST', '/xx/coupon/sure/list'],
      ['POST', '/xx/order/freight/list'],
      ['GET', '/xx/account/addr/find'],
    ]);
    const sent = JSON.parse(form(fake.requests[1].body).list);
    expect(sent).toEqual([{ ...line('100.00', 1, { id: 9 }), cart_id: 9, goods_id: 12 }]);
    expect(shownNow(page.wrapper)).toBe(false);
    fake.requests[1].reply({ code: 1, msg: '', data: { list: { postage: '10' } } });
    await flush();
    expect(shownNow(page.wrapper)).toBe(true);
  });

  it.each<[string, (r: any) => void, string]>([
    ['an abort', (r) => r.fail('request:fail Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['a 500', (r) => r.reply('{"statusCode":500,"error":"Internal Server Error"}', 500), '服务器开小差了，请稍后重试'],
    ['a cut-off reply', (r) => r.reply('{"code":1,"data":{"li'), '服务器开小差了，请稍后重试'],
  ])('a postage request that fails with %s shows the failure state; "重新加载" asks again only for what is missing', async (_n, fail, text) => {
    const page = await openWith([line('100.00', 1, { id: 9 })], {
      'account/addr/find': { code: 1, msg: '', data: { list: ADDRESS } },
      'coupon/sure/list': { code: 1, msg: '', data: { list: [] } },
      'order/freight/list': fail,
    });
    const { fake } = page;
    expect(page.wrapper.find('[data-test="load-failed"] .text').text()).toBe(text);
    expect(shownNow(page.wrapper)).toBe(false);
    await page.wrapper.find('[data-test="load-failed"] .retry').trigger('click');
    expect(fake.requests.map((r) => r.url.split('?')[0]).slice(3)).toEqual(['/xx/order/freight/list']);
    byPath(fake, 'order/freight/list')[1].reply({ code: 1, msg: '', data: { list: { postage: '10' } } });
    await flush();
    expect(page.wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
    expect(shownNow(page.wrapper)).toBe(true);
    expect(page.wrapper.find('.who').text()).toBe('小王13800000001');
    expect(total(page.wrapper)).toBe('¥110.00');
  });

  it('without lines asks only for the address and stays hidden', async () => {
    const { fake, wrapper } = await open(null);
    expect(fake.requests.map((r) => r.url.split('?')[0])).toEqual(['/xx/account/addr/find']);
    expect(shownNow(wrapper)).toBe(false);
  });

  it('shows goods, postage and total, and the coupon deduction follows the choice', async () => {
    const { wrapper } = await open([line('100.00')], { coupons: [RATE85, OFF120] });
    expect(rows(wrapper).slice(0, 3)).toEqual(['商品金额￥100', '邮费￥10.00', '优惠券未使用优惠券']);
    expect(total(wrapper)).toBe('¥110.00');
    expect(wrapper.find('.who').text()).toBe('小王13800000001');
    expect(wrapper.find('.where').text()).toBe('广东省广州市天河区天河路385号');

    await wrapper.find('.coupon-row').trigger('click');
    const cards = wrapper.findAll('.coupon-card');
    expect(cards.map((c) => c.find('.value').text())).toEqual(['8.5折', '￥120.00']);
    expect(cards[0].find('.time').text()).toMatch(/^截止时间：\d{4}-\d\d-\d\d ~ \d{4}-\d\d-\d\d$/);
    await cards[0].find('.mark').trigger('click');
    expect(rows(wrapper)[2]).toBe('优惠券-￥15.00');
    expect(total(wrapper)).toBe('¥95.00');

    vi.advanceTimersByTime(250);
    await wrapper.find('.coupon-row').trigger('click');
    await wrapper.findAll('.coupon-card')[1].find('.mark').trigger('click');
    expect(total(wrapper)).toBe('¥0.00');

    // Choosing the chosen coupon again takes it back.
    vi.advanceTimersByTime(250);
    await wrapper.find('.coupon-row').trigger('click');
    await wrapper.findAll('.coupon-card')[1].find('.mark').trigger('click');
    expect(rows(wrapper)[2]).toBe('优惠券未使用优惠券');
    expect(total(wrapper)).toBe('¥110.00');
  });

  // The same figures are what the server charges for these orders (server/test/order.test.ts).
  it.each(MEASURED_ORDERS)('shows what the server charges: 8.5折 on $goods + $postage postage', async ({ goods, postage, deduction, total: charged }) => {
    const { wrapper } = await open([line(goods)], { coupons: [RATE85], postage });
    await wrapper.find('.coupon-row').trigger('click');
    await wrapper.find('.mark').trigger('click');
    // The goods amount is a plain number ('73.50' shows 73.5); what is charged keeps two decimals.
    expect(rows(wrapper).slice(0, 3)).toEqual([`商品金额￥${Number(goods)}`, `邮费￥${postage}`, `优惠券-￥${deduction}`]);
    expect(total(wrapper)).toBe(`¥${charged}`);
  });

  it('opens and closes the coupon panel in three states, ignoring taps while it closes', async () => {
    const { wrapper } = await open([line('100.00')], { coupons: [RATE85] });
    const sheet = () => wrapper.find('.coupon-mask');
    await wrapper.find('.coupon-row').trigger('click');
    expect(sheet().classes()).toContain('show');
    await wrapper.find('.coupon-sheet').trigger('click');
    expect(sheet().classes()).toContain('show');
    await sheet().trigger('click');
    expect(sheet().classes()).toContain('hide');
    await wrapper.find('.coupon-row').trigger('click');
    await wrapper.find('.mark').trigger('click');
    expect(total(wrapper)).toBe('¥110.00');
    vi.advanceTimersByTime(250);
    await flush();
    expect(sheet().exists()).toBe(false);
  });

  it('keeps a drag on the panel from scrolling the screen behind it', async () => {
    const { wrapper } = await open([line('100.00')], { coupons: [RATE85] });
    await wrapper.find('.coupon-row').trigger('click');
    const drag = (el: Element) => {
      const e = new Event('touchmove', { bubbles: true, cancelable: true });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    };
    const list = wrapper.find('.sheet-list').element as HTMLElement;
    expect([drag(wrapper.find('.coupon-mask').element), drag(wrapper.find('.sheet-title').element), drag(list)]).toEqual([true, true, true]);
    // A list long enough to scroll keeps its own drag.
    Object.defineProperty(list, 'scrollHeight', { value: 900 });
    Object.defineProperty(list, 'clientHeight', { value: 400 });
    expect(drag(wrapper.find('.coupon-card').element)).toBe(false);
  });

  it('shows a refused postage and stays hidden', async () => {
    const page = await openWith([line('100.00')], { 'order/freight/list': { code: 0, msg: '商品已下架', data: {} } });
    const { fake } = page;
    expect([fake.toasts, shownNow(page.wrapper)]).toEqual([['商品已下架'], false]);
  });

  it('with no usable coupon says so and has nothing to tap', async () => {
    const { wrapper } = await open([line('100.00')]);
    expect(rows(wrapper)[2]).toBe('优惠券暂无可用优惠券');
    await wrapper.find('.coupon-row').trigger('click');
    expect(wrapper.find('.coupon-mask').exists()).toBe(false);
  });

  it('takes an address chosen in the address book', async () => {
    const { wrapper, fake } = await open([line('100.00')], { address: null });
    expect(wrapper.find('.address-body').text()).toBe('请选择收货地址');
    await wrapper.find('.address').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/user/address?source=1' }]);
    events.emit('order_updateaddr', { addressData: { ...ADDRESS, id: 8, username: '老李' } });
    await flush();
    expect(wrapper.find('.who').text()).toContain('老李');
  });
});

describe('order creation: a reported quantity change', () => {
  const BUNDLE = { suit_config: { ty: 1, list: [{ number: 3, price: 100 }] } };
  it.each([
    ['a bundle line is stored back into the bundle cart', null, { suit_id: '6' }, null],
    ['a line not from the cart', [line('20.00', 1)], {}, null],
    ['a cart line, once the cart has taken it', [line('20.00', 1, { id: 9 })], {}, { code: 1, msg: '', data: {} }],
    ['a cart line the cart refuses keeps its quantity', [line('20.00', 1, { id: 9 })], {}, { code: 0, msg: '库存不足', data: {} }],
  ])('%s', async (_name, lines, query: Record<string, string>, cartReply) => {
    const store = query.suit_id ? { ...BUNDLE, suit_product_info: { suit_6: [line('20.00', 1, { ty: 4, source_id: 6 })] } } : {};
    const { wrapper, fake } = await open(lines, { query, store });
    const changes: unknown[] = [];
    const onChange = (p: unknown) => changes.push(p);
    events.on('cart_change', onChange);
    wrapper.findComponent(QuantityStepper).vm.$emit('change', 3);
    await flush();
    if (cartReply) {
      const edit = byPath(fake, 'goods/cart/edit')[0];
      expect(fake.loadings).toContain('请稍等');
      expect(form(edit.body)).toEqual({ id: '9', number: '3' });
      edit.reply(cartReply);
      await flush();
    }
    events.off('cart_change', onChange);
    const taken = !cartReply || cartReply.code === 1;
    expect(changes).toEqual(cartReply && taken ? [{ msg: '购物车变化' }] : []);
    expect(fake.toasts).toEqual(taken ? [] : ['库存不足']);
    // Taken: coupons and postage are asked again for the new quantity.
    const asked = byPath(fake, 'order/freight/list');
    expect(asked).toHaveLength(taken ? 2 : 1);
    if (taken) expect(JSON.parse(form(asked[1].body).list)[0].number).toBe(3);
    if (query.suit_id) expect(fake.storage.get<Record<string, { number: number }[]>>('suit_product_info')).toMatchObject({ suit_6: [{ number: 3 }] });
  });
});

describe('order creation: submitting', () => {
  it('creates one order for two quick taps and hands over to payment', async () => {
    const { wrapper, fake } = await open([line('100.00', 1, { id: 9 })], { coupons: [RATE85] });
    await wrapper.find('.coupon-row').trigger('click');
    await wrapper.find('.mark').trigger('click');
    await wrapper.find('.remark').setValue('放门口');
    const changes: unknown[] = [];
    const onChange = (p: unknown) => changes.push(p);
    events.on('cart_change', onChange);

    await wrapper.find('.submit').trigger('click');
    await wrapper.find('.submit').trigger('click');
    await flush();
    const creates = byPath(fake, 'order/create');
    expect(creates).toHaveLength(1);
    expect(fake.loadings).toContain('正在创建订单');
    expect(form(creates[0].body)).toMatchObject({ coupon_id: '21', identity_id: '', address_id: '4', remark: '放门口' });
    expect(JSON.parse(form(creates[0].body).list)[0]).toMatchObject({ cart_id: 9, goods_id: 12 });

    creates[0].reply({ code: 1, msg: '', data: { ordersn: 'TB1', price: '95.00' } });
    await flush();
    events.off('cart_change', onChange);
    expect(fake.storage.get('order_info')).toBe('');
    expect(changes).toEqual([{ msg: '购物车变化' }]);
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirect', url: '/pages/pay/index?price=95.00&ordersn=TB1&type=order&spell_id=0' });
  });

  it('goes straight to the result when nothing is left to pay', async () => {
    const { wrapper, fake } = await open([line('100.00')]);
    await wrapper.find('.submit').trigger('click');
    byPath(fake, 'order/create')[0].reply({ code: 1, msg: '', data: { ordersn: 'TB2', price: '0.00' } });
    await flush();
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirect', url: '/pages/pay/success?type=order&ordersn=TB2&spell_id=0' });
  });

  it('reopens the guard after a refusal or a failure', async () => {
    const { wrapper, fake } = await open([line('100.00')]);
    await wrapper.find('.submit').trigger('click');
    byPath(fake, 'order/create')[0].reply({ code: 0, msg: '该规格库存不足', data: {} });
    await flush();
    await wrapper.find('.submit').trigger('click');
    byPath(fake, 'order/create')[1].fail('timeout');
    await flush();
    await wrapper.find('.submit').trigger('click');
    expect(byPath(fake, 'order/create')).toHaveLength(3);
    expect(fake.toasts).toEqual(['该规格库存不足', '{"errMsg":"timeout"}']);
    expect(fake.navigations).toEqual([]);
  });

  it('without an address says so and sends nothing', async () => {
    const { wrapper, fake } = await open([line('100.00')], { address: null });
    await wrapper.find('.submit').trigger('click');
    expect(fake.toasts).toEqual(['请选择收获地址']);
    expect(byPath(fake, 'order/create')).toHaveLength(0);
  });

  it('greys "提交订单" when a line is priced 0', async () => {
    const { wrapper, fake } = await open([line('100.00'), line('0.00')]);
    expect(wrapper.find('.submit').classes()).toContain('disabled');
    await wrapper.find('.submit').trigger('click');
    expect([fake.toasts, byPath(fake, 'order/create')]).toEqual([[], []]);
  });

  it('prices a bundle by its tiers, takes no deduction and empties the bundle cart after the order', async () => {
    const bundle = [line('40.00', 2, { ty: 4, source_id: 6 }), line('40.00', 2, { ty: 4, source_id: 6 })];
    const { wrapper, fake } = await open(null, {
      query: { suit_id: '6' },
      coupons: [OFF120],
      postage: '0',
      store: { suit_config: { ty: 1, list: [{ number: 3, price: 100 }, { number: 5, price: 150 }] }, suit_product_info: { suit_6: bundle, suit_7: [line('1')] } },
    });
    expect(rows(wrapper)[0]).toBe('套装金额￥140');
    await wrapper.find('.coupon-row').trigger('click');
    await wrapper.find('.mark').trigger('click');
    expect(total(wrapper)).toBe('¥140.00');
    let recomputed = 0;
    const onSuit = () => recomputed++;
    events.on('suit_product_change', onSuit);
    await wrapper.find('.submit').trigger('click');
    const create = byPath(fake, 'order/create')[0];
    expect(form(create.body).coupon_id).toBe('22');
    create.reply({ code: 1, msg: '', data: { ordersn: 'TB3', price: '140.00' } });
    await flush();
    events.off('suit_product_change', onSuit);
    expect(recomputed).toBe(1);
    expect(fake.storage.get('suit_product_info')).toMatchObject({ suit_6: [], suit_7: [{}] });
  });

  it('sends a group-buy order as one and tells the order screens', async () => {
    const { wrapper, fake } = await open([line('30.00', 1, { ty: 5, source_id: 2 })], { query: { spell_id: '2' } });
    let orderChanges = 0;
    const onOrder = () => orderChanges++;
    events.on('order_change', onOrder);
    await wrapper.find('.submit').trigger('click');
    const create = byPath(fake, 'order/create/spell')[0];
    create.reply({ code: 1, msg: '', data: { ordersn: 'TB4', price: '30.00' } });
    await flush();
    events.off('order_change', onOrder);
    expect(orderChanges).toBe(1);
    expect(fake.navigations.at(-1)?.url).toBe('/pages/pay/index?price=30.00&ordersn=TB4&type=order_spell&spell_id=2');
  });
});
