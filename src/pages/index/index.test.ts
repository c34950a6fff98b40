import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountEach, openScreen } from '@/shell/test-utils';
import Subpage from './subpage.vue';
import Carousel from '@/components/Carousel.vue';

vi.mock('vant/es/swipe/style', () => ({}));
vi.mock('vant/es/swipe-item/style', () => ({}));

const mountPage = mountEach();

const NOW = 1_700_000_000;
const query = (r: FakeRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams);
const path = (r: FakeRequest) => new URL(r.url, 'http://x').pathname;
const pending = (fake: FakePlatform, p: string) => fake.requests.filter((r) => path(r).endsWith(p));

const goodsPage = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `商品${from + i}`,
    thumb: `/g${from + i}.svg`,
    costprice: '10.00',
    marketprice: i % 2 ? '10.00' : '12.50',
    profit: '2.00',
    is_sell: 0,
  }));

const activity = (id: number, secondsLeft: number, desc = '') => ({
  id,
  logo: `/logo${id}.svg`,
  name: `活动${id}`,
  desc,
  images: Array.from({ length: 11 }, (_, k) => `/a${id}-${k}.svg`),
  etime: NOW + secondsLeft,
});

function decoration(over: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '',
    data: {
      banner: [
        { image: '/b1.svg', url: '/pages/activity/special?special_id=1', ty: 0 },
        { image: '/b2.svg', url: 'https://example.com/', ty: 1 },
      ],
      nav: [
        { icon: '/n1.svg', name: '热门商品', url: '/pages/product/list?ishot=1', ty: 0 },
        { icon: '/n2.svg', name: '清泉山', url: '/pages/index/subpage?position=BRAND&brand_id=2', ty: 0 },
      ],
      ad: [{ image: '/ad.svg', url: '/pages/activity/suit?suit_id=2', ty: 0 }],
      ishot: goodsPage(3, 100),
      suit: [activity(11, 3600, '组'.repeat(51)), activity(12, 7200, '短描述')],
      special: [activity(21, 2), activity(22, 3600), activity(23, 7200)],
      ...over,
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => vi.useRealTimers());

function openHome(opts: { platform?: string; agreed?: boolean; reply?: unknown } = {}) {
  return openScreen('pages/index/index', {}, {
    prepare: (fake) => {
      fake.systemInfo = { ...fake.systemInfo, platform: opts.platform ?? 'ios' };
      if (opts.agreed) fake.storage.set('isagree', 'true');
    },
  });
}

async function answer(fake: FakePlatform, p: string, body: unknown) {
  const r = pending(fake, p).find((x) => !(x as { done?: boolean }).done) as FakeRequest & { done?: boolean };
  r.done = true;
  r.reply(body);
  await flush();
}

describe('home page loading', () => {
  it('asks for the decoration, the first recommended page and the pop-up at once, and shows nothing before the decoration', async () => {
    const { fake, wrapper } = await openHome();
    expect(fake.requests.map((r) => [path(r), query(r)])).toEqual([
      ['/xx/common/page/basics', { position: 'PAGE' }],
      ['/xx/goods/list', { page: '1', pagesize: '10', is_recommand: '1' }],
      ['/xx/common/ad', { position: 'POOUP' }],
    ]);
    expect(fake.loading).toBe('正在加载');
    expect(wrapper.find('.decorated').exists()).toBe(false);
    await answer(fake, 'common/page/basics', decoration());
    expect(fake.loading).toBe(null);
    expect(wrapper.findAll('.banner-item')).toHaveLength(2);
    expect(wrapper.find('.banner-indicator').text()).toBe('1/2');
    expect(wrapper.findAll('.nav-name').map((n) => n.text())).toEqual(['热门商品', '清泉山']);
    expect(wrapper.findAll('.hot-item')).toHaveLength(3);
    expect(wrapper.find('.hot-all').text()).toBe('查看全部More+');
  });

  it('draws the banners, icons and advertisements first and the sections below them one by one, each once the frame above is up', async () => {
    const fake = createFakePlatform();
    const painted: (() => void)[] = [];
    fake.timers.afterPaint = (fn) => void painted.push(fn);
    const { wrapper } = await openScreen('pages/index/index', {}, { fake });
    await answer(fake, 'common/page/basics', decoration());
    const drawn = () => ({
      banners: wrapper.findAll('.banner-item').length,
      hot: wrapper.findAll('.hot-item').length,
      blocks: wrapper.findAll('.activity').map((a) => a.attributes('data-kind')),
      recommended: wrapper.find('.recommend-head').exists(),
    });
    const frame = async () => {
      painted.splice(0).forEach((fn) => fn());
      await flush();
    };
    expect(drawn()).toEqual({ banners: 2, hot: 0, blocks: [], recommended: false });
    await frame();
    expect(drawn()).toEqual({ banners: 2, hot: 3, blocks: [], recommended: false });
    await frame();
    expect(drawn()).toEqual({ banners: 2, hot: 3, blocks: ['suit', 'suit'], recommended: false });
    await frame();
    expect(drawn()).toEqual({ banners: 2, hot: 3, blocks: ['suit', 'suit', 'special', 'special', 'special'], recommended: false });
    await frame();
    expect(drawn()).toEqual({ banners: 2, hot: 3, blocks: ['suit', 'suit', 'special', 'special', 'special'], recommended: true });
    await frame();
    expect(painted).toEqual([]);
  });

  it('a failed decoration shows the message and the failure state; "重新加载" asks again and shows the page', async () => {
    const { fake, wrapper } = await openHome();
    await answer(fake, 'common/page/basics', { code: 0, msg: '页面不存在', data: {} });
    expect(fake.toasts).toEqual(['页面不存在']);
    expect(wrapper.find('.decorated').exists()).toBe(false);
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('页面不存在');
    await wrapper.find('[data-test="load-failed"] .retry').trigger('click');
    await flush();
    // The goods page had not failed, so only the decoration is asked for again.
    expect(pending(fake, 'common/page/basics')).toHaveLength(2);
    expect(pending(fake, 'goods/list')).toHaveLength(1);
    await answer(fake, 'common/page/basics', decoration());
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
    expect(wrapper.findAll('.banner-item')).toHaveLength(2);
  });

  it.each([
    ['no connection', (r: FakeRequest) => r.fail('request:fail Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['an error page', (r: FakeRequest) => r.reply('<html><body>502 Bad Gateway</body></html>'), '服务器开小差了，请稍后重试'],
  ])('with %s the failure state says so; a failed goods page is asked for again with the decoration', async (_name, fail, text) => {
    const { fake, wrapper } = await openHome();
    fail(pending(fake, 'common/page/basics')[0]);
    fail(pending(fake, 'goods/list')[0]);
    await flush();
    expect(wrapper.find('[data-test="load-failed"] .text').text()).toBe(text);
    await wrapper.find('[data-test="load-failed"] .retry').trigger('click');
    await flush();
    expect(pending(fake, 'common/page/basics')).toHaveLength(2);
    expect(pending(fake, 'goods/list').map((r) => query(r).page)).toEqual(['1', '1']);
  });

  it('a decoration without activities and without hot goods shows no blocks but still the strip end', async () => {
    const { fake, wrapper } = await openHome();
    await answer(fake, 'common/page/basics', decoration({ suit: undefined, special: undefined, ishot: [] }));
    vi.advanceTimersByTime(3000);
    await flush();
    expect(wrapper.findAll('.activity')).toHaveLength(0);
    expect(wrapper.find('.hot-all').exists()).toBe(true);
  });
});

describe('activity countdowns', () => {
  it('tick each second; an ended activity leaves its list, the ones after it stay', async () => {
    const { fake, wrapper } = await openHome();
    await answer(fake, 'common/page/basics', decoration());
    const ids = () => wrapper.findAll('.activity').map((a) => Number(a.attributes('data-activity-id')));
    const seconds = (id: number) => wrapper.find(`[data-activity-id="${id}"] [data-part="s"]`).text();
    expect(ids()).toEqual([11, 12, 21, 22, 23]);
    expect(seconds(22)).toBe('00');

    vi.advanceTimersByTime(1000);
    await flush();
    expect(seconds(21)).toBe('01');
    expect(wrapper.find('[data-activity-id="22"]').findAll('.num').map((n) => n.text())).toEqual(['00', '00', 59, 59].map(String));

    vi.advanceTimersByTime(1000);
    await flush();
    expect(ids()).toEqual([11, 12, 22, 23]);
    vi.advanceTimersByTime(5000);
    await flush();
    expect(ids()).toEqual([11, 12, 22, 23]);
  });

  it('a tick redraws the countdowns, not the blocks around them', async () => {
    const { fake, wrapper } = await openHome();
    await answer(fake, 'common/page/basics', decoration());
    vi.advanceTimersByTime(2000); // past the end of the activity that ends first
    await flush();
    // What each component drew last: a component drawn again has a new tree.
    const drawn = (name: string) => wrapper.findAllComponents({ name }).map((c) => c.vm.$.subTree);
    const blocks = drawn('ActivityBlock');
    const countdowns = drawn('Countdown');
    vi.advanceTimersByTime(1000);
    await flush();
    expect(blocks.length).toBeGreaterThan(0);
    expect(drawn('ActivityBlock').filter((t, i) => t !== blocks[i])).toEqual([]);
    expect(drawn('Countdown').filter((t, i) => t !== countdowns[i]).length).toBeGreaterThan(0);
  });

  it('stop when the page closes', async () => {
    const page = await openHome();
    await answer(page.fake, 'common/page/basics', decoration());
    // Two countdowns and the carousel's own turn.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2);
    page.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an activity block shows nine pictures, opens its activity, and the description toggle does not', async () => {
    const { fake, wrapper } = await openHome();
    await answer(fake, 'common/page/basics', decoration());
    const suit = wrapper.find('[data-activity-id="11"]');
    expect(suit.findAll('.activity-pic')).toHaveLength(9);
    expect(wrapper.find('[data-activity-id="12"] .desc-toggle').exists()).toBe(false);
    expect(wrapper.find('[data-activity-id="12"] .activity-desc').classes()).toContain('open');
    expect(suit.find('.activity-desc').classes()).not.toContain('open');
    const toggle = suit.find('.desc-toggle');
    expect(toggle.text()).toBe('展开');
    await toggle.trigger('click');
    expect(suit.find('.desc-toggle').text()).toBe('收起');
    expect(suit.find('.activity-desc').classes()).toContain('open');
    expect(fake.navigations).toEqual([]);

    await suit.find('.grab').trigger('click');
    await wrapper.find('[data-activity-id="22"] .grab').trigger('click');
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/activity/suit?suit_id=11', '/pages/activity/special?special_id=22']);
  });

  it('a block\'s pictures all appear once one of them has loaded', async () => {
    const { fake, wrapper } = await openHome();
    await answer(fake, 'common/page/basics', decoration());
    const pics = () => wrapper.findAll('[data-activity-id="12"] .activity-pic img');
    expect(pics().some((p) => p.classes('is-shown'))).toBe(false);
    await pics()[4].trigger('load');
    expect(pics().every((p) => p.classes('is-shown'))).toBe(true);
  });
});

describe('recommended goods', () => {
  it('pages on reaching the bottom: 10 keep it "more", fewer end it, then nothing is asked', async () => {
    const page = await openHome();
    const { fake, wrapper } = page;
    await answer(fake, 'common/page/basics', decoration());
    await answer(fake, 'goods/list', { code: 1, msg: '', data: { list: goodsPage(10) } });
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('more');
    expect(wrapper.findAll('.goods-card')).toHaveLength(10);

    page.reachBottom();
    // A second reach-bottom while the page is out asks for nothing more.
    page.reachBottom();
    await flush();
    const asked = pending(fake, 'goods/list');
    expect(asked.map((r) => query(r).page)).toEqual(['1', '2']);
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('loading');
    await answer(fake, 'goods/list', { code: 1, msg: '', data: { list: goodsPage(4, 11) } });
    expect(wrapper.findAll('.goods-card')).toHaveLength(14);
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('nomore');

    page.reachBottom();
    expect(pending(fake, 'goods/list')).toHaveLength(2);
  });

  it('a failed page shows the message and the next reach-bottom asks for it again', async () => {
    const page = await openHome();
    await answer(page.fake, 'goods/list', { code: 0, msg: '服务器繁忙，请稍后再试', data: {} });
    expect(page.fake.toasts).toEqual(['服务器繁忙，请稍后再试']);
    page.reachBottom();
    expect(pending(page.fake, 'goods/list').map((r) => query(r).page)).toEqual(['1', '1']);
  });

  it('a failed page offers "加载失败，点击重试" in the footer, which asks for the same page', async () => {
    const page = await openHome();
    const { fake, wrapper } = page;
    await answer(fake, 'common/page/basics', decoration());
    await answer(fake, 'goods/list', { code: 1, msg: '', data: { list: goodsPage(10) } });
    page.reachBottom();
    await flush();
    pending(fake, 'goods/list')[1].fail('request:fail timeout');
    await flush();
    expect(fake.toasts).toEqual(['网络连接失败，请检查网络后重试']);
    const retry = wrapper.find('[data-test="load-more-retry"]');
    expect(retry.text()).toBe('加载失败，点击重试');
    await retry.trigger('click');
    expect(pending(fake, 'goods/list').map((r) => query(r).page)).toEqual(['1', '2', '2']);
    expect(wrapper.find('[data-test="load-more-retry"]').exists()).toBe(false);
  });

  it('shows the tag price only when it is higher, and the earning', async () => {
    const { fake, wrapper } = await openHome();
    await answer(fake, 'common/page/basics', decoration());
    await answer(fake, 'goods/list', { code: 1, msg: '', data: { list: goodsPage(2) } });
    const cards = wrapper.findAll('.goods-card');
    expect(cards[0].find('.market').text()).toBe('￥12.50');
    expect(cards[1].find('.market').exists()).toBe(false);
    expect(cards[0].find('.profit').text()).toBe('赚￥2.00');
    await cards[1].find('.pic').trigger('click');
    expect(fake.navigations.at(-1)?.url).toBe('/pages/product/product?id=2');
  });
});

describe('links', () => {
  it('icons add their name, banners to outside addresses open the browser, the end tile and the header open lists', async () => {
    const { fake, wrapper } = await openHome();
    await answer(fake, 'common/page/basics', decoration());
    await wrapper.findAll('.nav-icon')[0].trigger('click');
    await wrapper.findAll('.banner-item .tile')[1].trigger('click');
    await wrapper.find('.hot-all').trigger('click');
    await wrapper.find('.recommend-link').trigger('click');
    await wrapper.findAll('.hot-item')[0].trigger('click');
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/product/list?ishot=1&name=热门商品',
      '/pages/product/list?ishot=1&name=热门商品&v=ishot=1',
      '/pages/product/list?isrecommand=1&name=商城精选',
      '/pages/product/product?id=100',
    ]);
    expect(fake.opened).toEqual(['https://example.com/']);
  });

  it('a banner with the keyboard focus holds the carousel on it; leaving it lets the carousel turn again', async () => {
    const { fake, wrapper } = await openHome();
    await answer(fake, 'common/page/basics', decoration());
    const swipe = wrapper.findComponent(Carousel);
    expect(swipe.props('autoplay')).toBe(4000);
    const tiles = wrapper.findAll('.banner-item .tile');
    expect(tiles.map((t) => t.find('img').attributes('alt'))).toEqual(['活动专场', '打开网页：example.com']);
    await tiles[1].trigger('focus');
    expect(swipe.props('autoplay')).toBe(0);
    await tiles[1].trigger('blur');
    expect(swipe.props('autoplay')).toBe(4000);
  });

  it('a banner picture that fails shows the error picture', async () => {
    const { fake, wrapper } = await openHome();
    await answer(fake, 'common/page/basics', decoration());
    const img = wrapper.findAll('.banner-item img')[0];
    await img.trigger('error');
    expect(img.attributes('src')).toBe('/static/errorImage.jpg');
  });
});

describe('agreement and pop-up', () => {
  it.each([
    ['android, not yet agreed', 'android', false, true],
    ['android, agreed before', 'android', true, false],
    ['ios', 'ios', false, false],
  ])('%s: dialog %s', async (_name, platform, agreed, shown) => {
    const { wrapper } = await openHome({ platform, agreed });
    expect(wrapper.find('[data-test="agreement"]').exists()).toBe(shown);
  });

  it('"同意" stores the consent and closes; the link opens the agreement', async () => {
    const { fake, wrapper } = await openHome({ platform: 'android' });
    const dialog = wrapper.find('[data-test="agreement"]');
    expect(dialog.find('.dialog-title').text()).toBe('用户协议和隐私政策');
    expect(dialog.find('.dialog-text').text()).toBe(
      '请你务必审慎阅读、充分理解“用户协议与隐私政策”各条款，我们需要收集您的设备信息，地理位置等个人信息。您可阅读' +
        '《用户协议与隐私政策》了解详细信息。如您同意,请点击“同意”开始接受我们的服务。',
    );
    expect(dialog.findAll('.dialog-buttons button').map((b) => b.text())).toEqual(['暂不使用', '同意']);
    await dialog.find('.dialog-link').trigger('click');
    expect(fake.navigations.at(-1)?.url).toBe('/pages/public/agreement');
    await dialog.find('.agree').trigger('click');
    expect(fake.storage.get('isagree')).toBe('true');
    expect(wrapper.find('[data-test="agreement"]').exists()).toBe(false);
  });

  it('"暂不使用" quits the app', async () => {
    const { fake, wrapper } = await openHome({ platform: 'android' });
    await wrapper.find('.refuse').trigger('click');
    expect(fake.quits).toBe(1);
    expect(wrapper.find('[data-test="agreement-refused"]').exists()).toBe(false);
  });

  it('"暂不使用" where the app cannot be left shows the refusal and "同意" again', async () => {
    const { fake, wrapper } = await openHome({ platform: 'android' });
    fake.canQuit = false;
    await wrapper.find('.refuse').trigger('click');
    const dialog = wrapper.find('[data-test="agreement"]');
    expect(dialog.find('[data-test="agreement-refused"]').text()).toContain('《用户协议与隐私政策》');
    expect(dialog.findAll('.dialog-buttons button').map((b) => b.text())).toEqual(['同意']);
    await dialog.find('.agree').trigger('click');
    expect(fake.storage.get('isagree')).toBe('true');
    expect(wrapper.find('[data-test="agreement"]').exists()).toBe(false);
  });

  it('shows the offered advertisement: its picture follows the link and stays, a tap beside it closes', async () => {
    const { fake, wrapper } = await openHome();
    await answer(fake, 'common/ad', { code: 1, msg: '', data: { list: { image: '/pop.svg', url: '/pages/activity/coupon', ty: 0 } } });
    const pop = wrapper.find('[data-test="popup-ad"]');
    // The picture is named after what it opens.
    expect(pop.find('img').attributes('alt')).toBe('优惠中心');
    await pop.find('img').trigger('click');
    expect(fake.navigations.at(-1)?.url).toBe('/pages/activity/coupon');
    expect(wrapper.find('[data-test="popup-ad"]').exists()).toBe(true);
    await pop.trigger('click');
    expect(wrapper.find('[data-test="popup-ad"]').exists()).toBe(false);
  });

  it.each([
    ['waits for its picture, then shows', false, ['is-waiting', 'shown']],
    ['shows at once with a picture already in', true, ['shown', 'shown']],
  ])('the pop-up %s', async (_name, alreadyIn, states) => {
    const img = HTMLImageElement.prototype;
    const had = { complete: Object.getOwnPropertyDescriptor(img, 'complete'), naturalWidth: Object.getOwnPropertyDescriptor(img, 'naturalWidth') };
    Object.defineProperty(img, 'complete', { configurable: true, get: () => alreadyIn });
    Object.defineProperty(img, 'naturalWidth', { configurable: true, get: () => (alreadyIn ? 600 : 0) });
    try {
      const { fake, wrapper } = await openHome();
      await answer(fake, 'common/ad', { code: 1, msg: '', data: { list: { image: '/pop.svg', url: '/pages/activity/coupon', ty: 0 } } });
      const state = () => (wrapper.find('[data-test="popup-ad"]').classes().includes('is-waiting') ? 'is-waiting' : 'shown');
      const seen = [state()];
      await wrapper.find('.popup-pic').trigger('load');
      seen.push(state());
      expect(seen).toEqual(states);
    } finally {
      for (const [k, d] of Object.entries(had)) if (d) Object.defineProperty(img, k, d);
      else delete (img as unknown as Record<string, unknown>)[k];
    }
  });

  it('the pop-up\'s close button closes it without following the link', async () => {
    const { fake, wrapper } = await openHome();
    await answer(fake, 'common/ad', { code: 1, msg: '', data: { list: { image: '/pop.svg', url: '/pages/activity/coupon', ty: 0 } } });
    await wrapper.find('[data-test="popup-ad"] .popup-close').trigger('click');
    expect(wrapper.find('[data-test="popup-ad"]').exists()).toBe(false);
    expect(fake.navigations).toEqual([]);
  });

  it.each([
    ['an empty record', { code: 1, msg: '', data: { list: {} } }],
    ['a refusal', { code: 0, msg: '无广告', data: {} }],
  ])('no pop-up and no message for %s', async (_name, reply) => {
    const { fake, wrapper } = await openHome();
    await answer(fake, 'common/ad', reply);
    expect(wrapper.find('[data-test="popup-ad"]').exists()).toBe(false);
    expect(fake.toasts).toEqual([]);
  });
});

describe('decorated sub-page', () => {
  it('asks for its slot and brand, the brand\'s recommended goods, no pop-up, and takes its title from the name', async () => {
    const page = await openScreen('pages/index/subpage', {}, { query: { position: 'BRAND', brand_id: '2', name: '清泉山' } });
    expect(page.ctx.title.value).toBe('清泉山');
    expect(page.fake.requests.map((r) => [path(r), query(r)])).toEqual([
      ['/xx/common/page/basics', { position: 'BRAND', brand_id: '2' }],
      ['/xx/goods/list', { page: '1', pagesize: '10', is_recommand: '1', brand_id: '2' }],
    ]);
    await answer(page.fake, 'common/page/basics', decoration());
    expect(page.wrapper.find('[data-test="agreement"]').exists()).toBe(false);

    vi.advanceTimersByTime(2000);
    await flush();
    expect(page.wrapper.findAll('.activity').map((a) => a.attributes('data-activity-id'))).toEqual(['11', '12', '22', '23']);

    page.reachBottom();
    expect(pending(page.fake, 'goods/list').map((r) => query(r).brand_id)).toEqual(['2']);
  });

  it('without a name keeps the default title', async () => {
    const page = mountPage(Subpage, { route: 'pages/index/subpage', query: { position: 'BRAND', brand_id: '3' } });
    page.ctx.title.value = '标准版';
    await flush();
    expect(page.ctx.title.value).toBe('标准版');
  });
});
