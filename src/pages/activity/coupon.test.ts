import { describe, expect, it } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { openScreen, useFakeClock } from '@/shell/test-utils';
import { couponAction, couponMark } from './coupon-centre';

const form = (body?: string) => Object.fromEntries(new URLSearchParams(body ?? ''));
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);

// 2024-03-01 and 2024-03-31, noon in Shanghai.
const MAR_1 = 1709265600;
const MAR_31 = 1711857600;

function coupon(over: Record<string, unknown> = {}) {
  return { id: 1, name: '全场满300减30', ty: 1, price: '30.00', full_price: '300.00', ctime: MAR_1, etime: MAR_31, resource: 0, resource_id: 0, state: 2, limit: 1, user_count: 0, ...over };
}

const open = (list: unknown[]) => openScreen('pages/activity/coupon', { 'coupon/list': { code: 1, msg: '', data: { list } } });

const last = (fake: FakePlatform) => fake.requests[fake.requests.length - 1];

useFakeClock();

describe('coupon actions and marks', () => {
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['limit 1, none received', { state: 2, limit: 1, user_count: 0 }, 'receive', null],
    ['limit 2, one received', { state: 2, limit: 2, user_count: 1 }, 'receive', null],
    ['limit reached', { state: 2, limit: 1, user_count: 1 }, 'use', 'gold'],
    ['all taken, whatever the count', { state: 3, limit: 2, user_count: 0 }, 'over', 'grey'],
    ['any other state', { state: 1, limit: 1, user_count: 0 }, null, null],
  ])('%s', (_name, c, action, mark) => {
    expect(couponAction(c as never)).toBe(action);
    expect(couponMark(c as never)).toBe(mark);
  });
});

describe('coupon centre', () => {
  it('shows each coupon’s value, threshold and validity; a discount of 75 is 7.5折 and has no threshold at 0', async () => {
    const { wrapper, fake } = await open([coupon(), coupon({ id: 2, name: '全场7.5折', ty: 2, price: 75, full_price: 0 }), coupon({ id: 3, ty: 1, price: 20, full_price: '0.00' })]);
    expect(query(fake.requests[0].url)).toEqual({ page: '1', pagesize: '10' });
    // No loading text on this screen.
    expect(fake.loadings).toEqual([]);
    const cards = wrapper.findAll('.coupon-card');
    expect(cards.map((c) => c.find('.value').text())).toEqual(['￥30.00', '7.5折', '￥20.00']);
    expect(cards.map((c) => (c.find('.threshold').exists() ? c.find('.threshold').text() : null))).toEqual(['满300.00元可使用', null, null]);
    expect(cards[0].find('.time').text()).toBe('截止时间：2024-03-01 ~ 2024-03-31');
  });

  it('"立即领取" receives the coupon: "领取成功", and a coupon now at its limit shows "立即使用" without a reload', async () => {
    const { wrapper, fake } = await open([coupon(), coupon({ id: 2, limit: 2, user_count: 0 })]);
    await wrapper.findAll('.coupon-card')[0].find('.receive').trigger('click');
    expect(last(fake).url).toBe('/xx/coupon/user/add');
    expect(form(last(fake).body)).toEqual({ coupon_id: '1' });
    last(fake).reply({ code: 1, msg: '领取成功', data: {} });
    await flush();
    expect(fake.toasts).toEqual(['领取成功']);
    const cards = wrapper.findAll('.coupon-card');
    expect(cards[0].find('.use').text()).toBe('立即使用');
    expect(cards[0].find('.mark').classes()).toContain('gold');
    expect(fake.requests.filter((r) => r.url.includes('/coupon/list'))).toHaveLength(1);

    // Below its limit a coupon can be received again; a refusal changes nothing.
    await cards[1].find('.receive').trigger('click');
    last(fake).reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(wrapper.findAll('.coupon-card')[1].find('.receive').exists()).toBe(true);
    await wrapper.findAll('.coupon-card')[1].find('.receive').trigger('click');
    last(fake).reply({ code: 0, msg: '优惠券已领完', data: {} });
    await flush();
    expect(fake.toasts).toEqual(['领取成功', '领取成功', '优惠券已领完']);
    expect(wrapper.findAll('.coupon-card')[1].find('.receive').exists()).toBe(true);
  });

  it('"已领完" is grey and does nothing', async () => {
    const { wrapper } = await open([coupon({ state: 3 })]);
    const over = wrapper.find('.over');
    expect(over.text()).toBe('已领完');
    expect(over.attributes('disabled')).toBeDefined();
    expect(wrapper.find('.mark').classes()).toContain('grey');
  });

  it.each([
    ['a brand-scoped coupon leads to the home tab', { resource: 1, resource_id: 4 }, { kind: 'tab', url: '/pages/index/index' }],
    ['a coupon of special-price sale 12 opens that sale', { resource: 3, resource_id: 12 }, { kind: 'push', url: '/pages/activity/special?special_id=12' }],
  ])('"立即使用" on %s', async (_name, scope, nav) => {
    const { wrapper, fake } = await open([coupon({ user_count: 1, ...scope })]);
    await wrapper.find('.use').trigger('click');
    expect(fake.navigations).toEqual([nav]);
  });

  it('an empty first page shows the empty state and asks for nothing more', async () => {
    const { wrapper, fake, reachBottom } = await open([]);
    expect(wrapper.find('.empty-state').exists()).toBe(true);
    reachBottom();
    expect(fake.requests).toHaveLength(1);
  });

  it('pages on while pages are full', async () => {
    const { wrapper, fake, reachBottom } = await open(Array.from({ length: 10 }, (_, i) => coupon({ id: i + 1 })));
    reachBottom();
    expect(query(last(fake).url).page).toBe('2');
    last(fake).reply({ code: 1, msg: '', data: { list: [coupon({ id: 11 })] } });
    await flush();
    expect(wrapper.findAll('.coupon-card')).toHaveLength(11);
    reachBottom();
    expect(fake.requests.filter((r) => r.url.includes('/coupon/list'))).toHaveLength(2);
  });
});
