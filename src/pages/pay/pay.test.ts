/*
 * Drives the payment page and its result page through the fake platform, which records requests,
 * toasts, loadings, navigations and provider payments for the tests to compare. A test opens a
 * screen with canned replies or answers a recorded request by hand, flushes, then reads what was
 * drawn or recorded. On the payment page the path runs from loading the ways, through confirm and
 * the payment reply, to the toast, events, tracking and a delayed redirect. The last block calls
 * walletShort and orderPayParams directly, with no screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { openScreen } from '@/shell/test-utils';
import { events } from '@/app/events';
import { Tracker } from '@/app/tracker';
import { orderPayParams, walletShort } from './pay-logic';

// The redirect after a payment waits on a timer. With the clock faked, a test can assert that
// nothing has navigated yet and then step past the wait.
beforeEach(() => vi.useFakeTimers());
// Undoing the spies here keeps the replaced Tracker.track from reaching the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The price lies below openPay's default balance of 100.00, so a wallet payment passes the balance
 * check unless a test overrides one of them.
 */
const QUERY = { price: '30.00', ordersn: 'TB1', type: 'order', spell_id: '0' };
/**
 * For weixin and qianbao a 2 lists the way, while zfb at 1 is left out. For close, 2 leaves
 * payment open and 1 shuts it.
 */
const WAYS = { weixin: 2, qianbao: 2, zfb: 1, close: 2 };
const PAY = { appid: 'wxa', mch_id: 'm1', prepay_id: 'wx9', nonce_str: 'n1', time_stamp: '1700000000', pay_sign: 'S' };
/**
 * Compares the whole path with the query cut off. The matches keep their recorded order, so index
 * 1 is the second request to that endpoint.
 */
const byPath = (fake: FakePlatform, path: string) => fake.requests.filter((r) => r.url.split('?')[0] === '/xx/' + path);
const form = (body?: string) => Object.fromEntries(new URLSearchParams(body ?? ''));

/**
 * Only the config request gets a canned reply. Payment and order detail requests stay pending
 * until a test answers them, which lets it look at the page in between.
 */
const openPay = (query: Record<string, string> = QUERY, ways: unknown = WAYS, money = '100.00') =>
  openScreen('pages/pay/index', { 'payment/config': { code: 1, msg: '', data: { list: ways, wallet: { money } } } }, { query });

describe('payment screen', () => {
  // Each row drops one required field. The zero request count shows that the query is checked
  // before the ways are loaded.
  it.each([
    ['no order number', { price: '1', type: 'order' }, '支付的订单异常'],
    ['no amount', { ordersn: 'TB1', type: 'order' }, '支付的价格异常'],
    ['no type', { ordersn: 'TB1', price: '1' }, '支付的类型错误'],
  ])('with %s says so and asks nothing', async (_n, query, text) => {
    const { fake } = await openScreen('pages/pay/index', {}, { query });
    expect([fake.toasts, fake.requests.length]).toEqual([[text], 0]);
  });

  it('shows the amount, the order number and the open ways', async () => {
    const { wrapper, fake } = await openPay();
    expect(fake.loadings).toEqual(['正在创建']);
    expect(form(fake.requests[0].url.split('?')[1])).toEqual({ type: 'order' });
    expect(wrapper.find('.amount').text()).toBe('¥30.00');
    expect(wrapper.find('.sn').text()).toBe('订单号: TB1');
    expect(wrapper.findAll('.way .name').map((n) => n.text())).toEqual(['微信支付', '钱包支付']);
    expect(wrapper.findAll('.way .hint').map((n) => n.text())).toEqual(['推荐使用微信支付', '余额:100.00']);
    // Compares DOM elements to show that the first way, WeChat Pay, is selected before any click.
    expect(wrapper.find('.radio.on').element).toBe(wrapper.findAll('.radio')[0].element);
  });

  it('a failed load of the ways shows the failure state; "重新加载" asks again and shows them', async () => {
    // The reply is an HTML error page with status 502, not the usual JSON, and the failure state
    // must show readable text in its place.
    const page = await openScreen('pages/pay/index', { 'payment/config': (r: FakeRequest) => r.reply('<!doctype html><title>502</title>', 502) }, { query: QUERY });
    const { fake } = page;
    expect(page.wrapper.find('[data-test="load-failed"] .text').text()).toBe('服务器开小差了，请稍后重试');
    await page.wrapper.find('[data-test="load-failed"] .retry').trigger('click');
    expect(fake.loadings).toEqual(['正在创建', '正在创建']);
    // Index 0 is the load that failed; index 1 is the one the retry sent.
    byPath(fake, 'payment/config')[1].reply({ code: 1, msg: '', data: { list: WAYS, wallet: { money: '1.00' } } });
    await flush();
    expect(page.wrapper.findAll('.way .name').map((n) => n.text())).toEqual(['微信支付', '钱包支付']);
  });

  it('with payment closed shows "平台关闭支付" and cannot confirm', async () => {
    // Here close outranks the ways: all of them are 2, yet the confirm button gives way to an
    // element that is not a button, and clicking that sends no payment.
    const { wrapper, fake } = await openPay(QUERY, { weixin: 2, qianbao: 2, zfb: 2, close: 1 });
    expect(wrapper.find('button.confirm').exists()).toBe(false);
    expect(wrapper.find('.confirm.closed').text()).toBe('平台关闭支付');
    await wrapper.find('.confirm').trigger('click');
    expect(byPath(fake, 'payment/index')).toHaveLength(0);
  });

  it('with no way open but payment open confirms by WeChat Pay', async () => {
    const { wrapper, fake } = await openPay(QUERY, { close: 2 });
    await wrapper.find('button.confirm').trigger('click');
    expect(form(byPath(fake, 'payment/index')[0].body)).toEqual({ type: 'order', price: '30.00', pay_type: 'weixinapp', ordersn: 'TB1' });
  });

  // The first row is 9950 cents against 10000, so it is refused on the page with a toast and no
  // request. Equal amounts count as covered.
  it.each([
    ['99.5', '100', false],
    ['100', '100', true],
  ])('wallet %s against %s: sends the payment only when the balance covers it', async (money, price, sent) => {
    const { wrapper, fake } = await openPay({ ...QUERY, price }, WAYS, money);
    // Ways are drawn with WeChat Pay first, so index 1 is the wallet.
    await wrapper.findAll('.way')[1].trigger('click');
    await wrapper.find('button.confirm').trigger('click');
    expect(byPath(fake, 'payment/index')).toHaveLength(sent ? 1 : 0);
    expect(fake.toasts).toEqual(sent ? [] : ['钱包余额不足']);
  });

  it('after a wallet payment tells the app, tracks each line and moves on to the result', async () => {
    const tracked: unknown[] = [];
    vi.spyOn(Tracker, 'track').mockImplementation((r) => void tracked.push(r));
    const seen: string[] = [];
    const onUser = () => seen.push('update_userinfo');
    const onOrder = () => seen.push('order_change');
    events.on('update_userinfo', onUser);
    events.on('order_change', onOrder);
    const { wrapper, fake } = await openPay();
    await wrapper.findAll('.way')[1].trigger('click');
    await wrapper.find('button.confirm').trigger('click');
    // The first payment request is still unanswered at this point, so a second click must not send
    // another one.
    await wrapper.find('button.confirm').trigger('click');
    expect(byPath(fake, 'payment/index')).toHaveLength(1);
    // A null pay leaves nothing to hand to the provider, so the page goes straight to its success
    // steps.
    byPath(fake, 'payment/index')[0].reply({ code: 1, msg: '', data: { list: { ordersn: 'TB1', pay: null } } });
    await flush();
    // The event bus is shared by the whole module, so these listeners would outlive the test if
    // they were not removed by the same function references.
    events.off('update_userinfo', onUser);
    events.off('order_change', onOrder);
    expect(fake.toasts).toEqual(['支付成功']);
    expect(seen).toEqual(['update_userinfo', 'order_change']);
    const detail = byPath(fake, 'order/detail')[0];
    expect(form(detail.url.split('?')[1])).toEqual({ ordersn: 'TB1' });
    const entry = (title: string) => ({ id: 1, list: { title, price: '24.00', ty_name: '普通商品', source_name: '', brand_name: '牌', agent_name: 'Tamberlo' } });
    // Three goods lines in the detail reply must give three tracking records, one for each.
    detail.reply({ code: 1, msg: '', data: { list: { goods: [entry('甲'), entry('乙'), entry('丙')] } } });
    await flush();
    expect(tracked).toHaveLength(3);
    expect(tracked[0]).toEqual({ key: 'bury10004', params: 'name,甲|price,24.00|ordersn,TB1|type,普通商品|activity_name,|brand,牌|shop,Tamberlo' });
    // Tracking is finished but the redirect is still waiting; it comes only once 1500 ms have
    // passed.
    expect(fake.navigations).toEqual([]);
    vi.advanceTimersByTime(1500);
    expect(fake.navigations).toEqual([{ kind: 'redirect', url: '/pages/pay/success?type=order&ordersn=TB1&spell_id=0' }]);
  });

  it('hands WeChat Pay to the provider and changes nothing when it is cancelled', async () => {
    const { wrapper, fake } = await openPay();
    // Set before the confirm so that the provider call, made once the payment reply arrives, is
    // answered as cancelled.
    fake.paymentAnswer = { errMsg: 'requestPayment:fail cancel' };
    await wrapper.find('button.confirm').trigger('click');
    byPath(fake, 'payment/index')[0].reply({ code: 1, msg: '', data: { list: { ordersn: 'TB1', pay: PAY } } });
    await flush();
    // The provider's field names differ from the reply's, for example mch_id becomes partnerid,
    // and package is added by providerRecord.
    expect(fake.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: { appid: 'wxa', partnerid: 'm1', prepayid: 'wx9', noncestr: 'n1', timestamp: '1700000000', sign: 'S', package: 'Sign=WXPay' },
      },
    ]);
    expect(fake.toasts).toEqual([]);
    // 2000 ms is longer than the redirect's wait, so a redirect wrongly scheduled after a cancel
    // would show up here.
    vi.advanceTimersByTime(2000);
    expect(fake.navigations).toEqual([]);
    // The user can confirm again; this time the provider pays.
    fake.paymentAnswer = { errMsg: 'requestPayment:ok' };
    await wrapper.find('button.confirm').trigger('click');
    // A second request exists only if the cancel lifted the block on repeated confirms.
    byPath(fake, 'payment/index')[1].reply({ code: 1, msg: '', data: { list: { ordersn: 'TB1', pay: PAY } } });
    await flush();
    expect(fake.toasts).toEqual(['支付成功']);
  });

  it('ends a group-buy payment on the group-buy order', async () => {
    const { wrapper, fake } = await openPay({ ...QUERY, type: 'order_spell', spell_id: '3' });
    await wrapper.findAll('.way')[1].trigger('click');
    await wrapper.find('button.confirm').trigger('click');
    byPath(fake, 'payment/index')[0].reply({ code: 1, msg: '', data: { list: { ordersn: 'SP77', pay: null } } });
    await flush();
    // A group-buy payment skips the detail request that feeds the tracking.
    expect(byPath(fake, 'order/detail')).toHaveLength(0);
    vi.advanceTimersByTime(1500);
    // The id is SP77 from the payment reply, not the TB1 the page was opened with.
    expect(fake.navigations).toEqual([{ kind: 'redirect', url: '/pages/order/spellDetail?id=SP77' }]);
  });

  it('shows a refusal and stays', async () => {
    const { wrapper, fake } = await openPay();
    await wrapper.find('button.confirm').trigger('click');
    byPath(fake, 'payment/index')[0].reply({ code: 0, msg: '订单已支付', data: {} });
    await flush();
    vi.advanceTimersByTime(2000);
    // A refused payment shows the server's message, never reaches the provider and schedules no
    // redirect.
    expect([fake.toasts, fake.navigations, fake.payments]).toEqual([['订单已支付'], [], []]);
  });
});

describe('payment result', () => {
  const openResult = (query: Record<string, string>) => openScreen('pages/pay/success', {}, { query });

  it('shows the coupons the order earned once they arrive', async () => {
    const { fake, wrapper } = await openResult({ type: 'order', ordersn: 'TB1', spell_id: '0' });
    // The result stays hidden while the coupon request is pending.
    expect(wrapper.find('.pay-success').exists()).toBe(false);
    byPath(fake, 'coupon/give')[0].reply({
      code: 1,
      msg: '',
      data: {
        list: [
          { id: 1, name: '返券', ty: 1, price: '20.00', full_price: '200.00', ctime: 1_700_000_000, etime: 1_702_000_000, resource: 0, resource_id: 0 },
          { id: 2, name: '专场9折', ty: 2, price: '90', full_price: '0', ctime: 1_700_000_000, etime: 1_702_000_000, resource: 3, resource_id: 7 },
        ],
      },
    });
    await flush();
    expect(wrapper.find('.done').text()).toBe('支付成功');
    expect(wrapper.find('.gift-title').text()).toBe('恭喜获得优惠券！');
    // Top to bottom: the success mark, the coupons, then the ways on.
    expect(wrapper.text()).toMatch(/^支付成功恭喜获得优惠券！.*立即使用.*立即使用查看订单返回首页$/);
    expect(wrapper.findAll('.coupon-card .value').map((v) => v.text())).toEqual(['￥20.00', '9折']);
    // Two coupons give one threshold line, because a full_price of 0 shows none.
    expect(wrapper.findAll('.coupon-card .threshold').map((v) => v.text())).toEqual(['满200.00元可使用']);
    const uses = wrapper.findAll('.use');
    // The second coupon, with resource 3 and resource_id 7, opens that special's page; the first,
    // with resource 0, leads to the home tab.
    await uses[1].trigger('click');
    await uses[0].trigger('click');
    await wrapper.find('.btn.ghost').trigger('click');
    expect(fake.navigations).toEqual([
      { kind: 'push', url: '/pages/activity/special?special_id=7' },
      { kind: 'tab', url: '/pages/index/index' },
      { kind: 'redirect', url: '/pages/order/order?index=1' },
    ]);
  });

  it('without an order number shows at once; a group-buy result offers only the home page', async () => {
    const { fake, wrapper } = await openResult({ type: 'order_spell', ordersn: '', spell_id: '3' });
    expect(fake.requests).toHaveLength(0);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['返回首页']);
    await wrapper.find('.btn').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }]);
  });

  it('shows a refusal, or a failure text written once more as JSON, and the result still', async () => {
    // Each case opens its own screen with its own fake, so their toasts do not mix.
    const a = await openResult({ type: 'order', ordersn: 'TB1' });
    byPath(a.fake, 'coupon/give')[0].reply({ code: 0, msg: '订单不存在', data: {} });
    await flush();
    expect([a.fake.toasts, a.wrapper.find('.done').exists()]).toEqual([['订单不存在'], true]);
    const b = await openResult({ type: 'order', ordersn: 'TB1' });
    byPath(b.fake, 'coupon/give')[0].fail('timeout');
    await flush();
    expect(b.fake.toasts).toEqual([JSON.stringify('{"errMsg":"timeout"}')]);
    // A request that got no reply reads as the network text, written as JSON or not.
    const c = await openResult({ type: 'order', ordersn: 'TB1' });
    byPath(c.fake, 'coupon/give')[0].fail('request:fail Failed to fetch');
    await flush();
    expect([c.fake.toasts, c.wrapper.find('.done').exists()]).toEqual([['网络连接失败，请检查网络后重试'], true]);
  });
});

describe('payment rules', () => {
  // Amounts are compared in cents: 99.5 is 9950 against 10000 and falls short, while 100.01 is
  // 10001 and does not.
  it.each([
    [99.5, '100', true],
    ['100', '100', false],
    ['100.01', '100', false],
    // Compared in cents: a price that a double sum left a hair above 0.30 is still 0.30.
    ['0.30', 0.1 + 0.2, false],
  ])('balance %s against %s is short: %s', (balance, price, short) => {
    expect(walletShort(balance, price)).toBe(short);
  });

  it('writes absent tracking values as empty text', () => {
    // An absent field keeps its key and comma, so the text has the same seven pairs in the same
    // order whatever the line holds.
    expect(orderPayParams({ title: '甲', price: '1.00' }, 'TB9')).toBe('name,甲|price,1.00|ordersn,TB9|type,|activity_name,|brand,|shop,');
  });
});
