import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareInfo } from '@/api/records';
import { flush, type FakePlatform } from '@/platform/fake';
import { mountPage, type MountedPage } from '@/shell/test-utils';
import ShareActions from './ShareActions.vue';
import { loadShareSheets } from './share-sheets';

// The share sheets load apart from the screens; here they have arrived before the screen opens.
beforeAll(() => loadShareSheets());

const info: ShareInfo = {
  title: '农夫山泉 饮用天然水 550ml*24瓶 整箱装',
  desc: '进货价￥24.00，销售价￥30.00',
  link: 'http://shop.test/#/pages/product/product?id=12',
  image: '/seed/goods-12.svg',
  logo: '/static/icon/app-192.png',
  qcode: '/xx/common/share/qrcode?mms=goods&resource_id=12&ty=weixinh5',
  shop_name: 'Tamberlo',
  list: { costprice: '24.00', productprice: '30.00' },
};

const mounted: MountedPage[] = [];
function open(mms = 'goods', ids: Record<string, unknown> = { resource_id: '12' }): MountedPage & { share: any } {
  const page = mountPage(ShareActions, { props: { mms, ids } });
  mounted.push(page);
  return Object.assign(page, { share: page.wrapper.vm as any });
}

const query = (fake: FakePlatform, i: number) => Object.fromEntries(new URL(fake.requests[i].url, 'http://x').searchParams);

/** Chooses a target in the open panel and answers its share request. */
async function choose(page: MountedPage, type: number, reply: unknown = { code: 1, msg: '', data: info }) {
  (page.wrapper.vm as any).toggleMask();
  await flush();
  await page.wrapper.find(`.target[data-type="${type}"]`).trigger('click');
  await flush();
  page.fake.requests[page.fake.requests.length - 1].reply(reply);
  await flush();
  await flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  mounted.splice(0).forEach((p) => p.wrapper.unmount());
  vi.useRealTimers();
});

describe('share panel', () => {
  it('opens with the five targets and closes again on a second toggle, after its 0.3 s change', async () => {
    const { wrapper, share } = open();
    expect(wrapper.find('[data-test=share-panel]').exists()).toBe(false);
    share.toggleMask();
    await flush();
    expect(wrapper.findAll('.target').map((t) => t.text())).toEqual(['微信好友', '朋友圈', '生成海报', '生成链接', '分享小程序']);
    expect(wrapper.find('.heading').text()).toBe('分享到');
    expect(wrapper.find('.sheet').attributes('style') ?? wrapper.find('.share-panel').attributes('style')).toContain('--sheet-height: 290px');
    share.toggleMask();
    await flush();
    expect(wrapper.find('.share-panel').classes()).toContain('is-hide');
    vi.advanceTimersByTime(299);
    await flush();
    expect(wrapper.find('[data-test=share-panel]').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await flush();
    expect(wrapper.find('[data-test=share-panel]').exists()).toBe(false);
  });

  it.each([
    ['the mask', '.mask'],
    ['"取消"', '.cancel'],
  ])('closes on a tap on %s, not on a tap inside the sheet', async (_name, selector) => {
    const { wrapper, share, fake } = open();
    share.toggleMask();
    await flush();
    await wrapper.find('.sheet .scroll').trigger('click');
    expect(wrapper.find('.share-panel').classes()).toContain('is-show');
    await wrapper.find(selector).trigger('click');
    expect(wrapper.find('.share-panel').classes()).toContain('is-hide');
    expect(fake.requests).toHaveLength(0);
  });

  it('lists four targets on the activity pages, at 550 design units', async () => {
    const { wrapper, share } = open('special', { resource_id: 3 });
    share.toggleMask();
    await flush();
    expect(wrapper.findAll('.target').map((t) => t.text())).toEqual(['微信好友', '朋友圈', '生成海报', '分享小程序']);
    expect(wrapper.find('.share-panel').attributes('style')).toContain('--sheet-height: 275px');
  });
});

describe('choosing a target', () => {
  it('copies exactly the reply\'s link with the copy dialog, asking afresh for every choice', async () => {
    const page = open();
    await choose(page, 3);
    expect(page.fake.requests[0].method).toBe('GET');
    expect(page.fake.requests[0].url.split('?')[0]).toBe('/xx/common/share');
    expect(query(page.fake, 0)).toEqual({ mms: 'goods', resource_id: '12' });
    expect(page.fake.clipboardText).toBe(info.link);
    expect(page.fake.confirms).toEqual([{ title: '复制成功', content: '内容已复制到粘贴板。', showCancel: false }]);
    // The panel closed itself on the choice.
    vi.advanceTimersByTime(300);
    await flush();
    expect(page.wrapper.find('[data-test=share-panel]').exists()).toBe(false);

    await choose(page, 3, { code: 1, msg: '', data: { ...info, link: 'http://shop.test/#/pages/product/product?id=13' } });
    expect(page.fake.requests).toHaveLength(2);
    expect(page.fake.clipboardText).toBe('http://shop.test/#/pages/product/product?id=13');
  });

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('target %i hands a web-page share to the share service (%s) and shows nothing', async (type, scene) => {
    const page = open();
    await choose(page, type);
    expect(query(page.fake, 0)).toEqual({ mms: 'goods', resource_id: '12' });
    expect(page.fake.shares).toEqual([
      { provider: 'weixin', scene, type: 0, href: info.link, title: info.title, summary: info.desc, imageUrl: info.image },
    ]);
    expect(page.fake.toasts).toEqual([]);
  });

  it('the bundle goods share carries the logo as its picture', async () => {
    const page = open('suit_detail', { goods_id: 12, suit_id: 4 });
    await choose(page, 0);
    expect(query(page.fake, 0)).toEqual({ mms: 'suit_detail', goods_id: '12', suit_id: '4' });
    expect((page.fake.shares[0] as any).imageUrl).toBe(info.logo);
  });

  it.each([
    ['a refusal shows its msg', (p: MountedPage) => p.fake.requests[0].reply({ code: 0, msg: '商品不存在', data: {} }), '商品不存在'],
    ['a failed request shows its text', (p: MountedPage) => p.fake.requests[0].fail('request:fail timeout'), '网络连接失败，请检查网络后重试'],
  ])('%s and nothing is shared', async (_name, answer, text) => {
    const page = open();
    page.share.toggleMask();
    await flush();
    await page.wrapper.find('.target[data-type="3"]').trigger('click');
    await flush();
    answer(page);
    await flush();
    expect(page.fake.toasts.join()).toContain(text);
    expect(page.fake.clipboardText).toBeNull();
    expect(page.fake.shares).toEqual([]);
  });

  it('does nothing with a reply that arrives after the screen closed', async () => {
    const page = open();
    page.share.toggleMask();
    await flush();
    await page.wrapper.find('.target[data-type="3"]').trigger('click');
    page.wrapper.unmount();
    mounted.splice(mounted.indexOf(page), 1);
    page.fake.requests[0].reply({ code: 1, msg: '', data: info });
    await flush();
    expect(page.fake.clipboardText).toBeNull();
    expect(page.fake.confirms).toEqual([]);
  });
});

describe('posters', () => {
  it.each([
    [2, 'weixinh5'],
    [4, 'weixinmp'],
  ])('target %i asks for the %s code and ends in a poster that saves to the album', async (type, ty) => {
    const page = open();
    await choose(page, type);
    expect(query(page.fake, 0)).toEqual({ mms: 'goods', resource_id: '12', ty });
    // Drawing: the overlay is there but transparent under the loading text.
    expect(page.fake.loading).toBe('海报生成中...');
    const overlay = page.wrapper.find('[data-test=poster-overlay]');
    expect(overlay.exists()).toBe(true);
    expect(overlay.classes()).not.toContain('ready');
    expect(page.fake.surfaces.map((s) => [s.width, s.height])).toEqual([[300, 270 + 75 + 128]]);
    // Rendered 600 ms after drawing, then exported.
    vi.advanceTimersByTime(599);
    await flush();
    expect(page.fake.surfaces[0].exported).toBe(0);
    vi.advanceTimersByTime(1);
    await flush();
    await flush();
    expect(page.fake.surfaces[0].exported).toBe(1);
    expect(page.fake.loading).toBeNull();
    expect(page.wrapper.find('[data-test=poster-overlay]').classes()).toContain('ready');
    expect(page.wrapper.find('.poster-picture').attributes()).toMatchObject({ src: 'blob:fake-poster', width: '300', height: '473' });

    page.fake.actionSheetAnswer = 0;
    await page.wrapper.find('.save').trigger('click');
    await flush();
    await flush();
    expect(page.fake.actionSheets).toEqual([['保存图片到相册']]);
    expect(page.fake.saved).toEqual(['blob:fake-poster']);
    expect(page.fake.toasts).toEqual(['保存成功']);
    expect(page.wrapper.find('[data-test=poster-overlay]').exists()).toBe(false);
  });

  it('keeps the overlay open when saving fails or the choice is dismissed', async () => {
    const page = open();
    await choose(page, 2);
    vi.advanceTimersByTime(600);
    await flush();
    await flush();
    page.fake.gallery.saveImage = async () => false;
    page.fake.actionSheetAnswer = 0;
    await page.wrapper.find('.save').trigger('click');
    await flush();
    await flush();
    expect(page.fake.toasts).toEqual(['保存失败，请重试！']);
    page.fake.actionSheetAnswer = -1;
    await page.wrapper.find('.save').trigger('click');
    await flush();
    expect(page.wrapper.find('[data-test=poster-overlay]').exists()).toBe(true);
    // A tap elsewhere on the layer closes it.
    await page.wrapper.find('[data-test=poster-overlay]').trigger('click');
    expect(page.wrapper.find('[data-test=poster-overlay]').exists()).toBe(false);
  });

  it.each([
    ['the main picture cannot be loaded', (f: FakePlatform) => (f.imageInfoAnswer = (src) => (src.includes('goods') ? { type: 'fail' } : { type: 'ok', path: src, width: 8, height: 8 }))],
    ['the code picture cannot be loaded', (f: FakePlatform) => (f.imageInfoAnswer = (src) => (src.includes('qrcode') ? { type: 'fail' } : { type: 'ok', path: src, width: 8, height: 8 }))],
    ['the export fails', (f: FakePlatform) => (f.exportAnswer = { type: 'fail' })],
    [
      'the canvas refuses to export',
      (f: FakePlatform) => {
        const make = f.canvas.create;
        f.canvas.create = (w, h) => ({ ...make(w, h), toTempFile: () => Promise.reject(new Error('tainted')) });
      },
    ],
  ])('when %s the loading text goes, a message says so and no overlay stays', async (_name, breakIt) => {
    const page = open();
    breakIt(page.fake);
    await choose(page, 2);
    vi.advanceTimersByTime(600);
    await flush();
    await flush();
    expect(page.fake.loading).toBeNull();
    expect(page.fake.toasts).toEqual(['海报生成失败，请重试']);
    expect(page.wrapper.find('[data-test=poster-overlay]').exists()).toBe(false);
  });

  it('gives up a poster whose picture never answers, so the loading text does not stay', async () => {
    const page = open();
    page.fake.imageInfoAnswer = () => new Promise(() => {}) as never;
    page.fake.canvas.imageInfo = () => new Promise(() => {});
    await choose(page, 2);
    expect(page.fake.loading).toBe('海报生成中...');
    vi.advanceTimersByTime(20000);
    await flush();
    expect(page.fake.loading).toBeNull();
    expect(page.fake.toasts).toEqual(['海报生成失败，请重试']);
    expect(page.wrapper.find('[data-test=poster-overlay]').exists()).toBe(false);
  });

  it('a tap on the transparent overlay while drawing closes it, and the late poster is dropped', async () => {
    const page = open();
    await choose(page, 2);
    await page.wrapper.find('[data-test=poster-overlay]').trigger('click');
    expect(page.fake.loading).toBeNull();
    expect(page.wrapper.find('[data-test=poster-overlay]').exists()).toBe(false);
    vi.advanceTimersByTime(600);
    await flush();
    expect(page.fake.surfaces[0].exported).toBe(0);
    expect(page.wrapper.find('[data-test=poster-overlay]').exists()).toBe(false);
  });

  it('the shop poster of an activity carries the logo and the activity name, and tells the screen when it shows', async () => {
    const page = open('special', { resource_id: 3 });
    await choose(page, 4, { code: 1, msg: '', data: { ...info, title: '年货节特价专场大促销', logo: '/seed/special-logo-2.svg' } });
    vi.advanceTimersByTime(600);
    await flush();
    await flush();
    const calls = page.fake.surfaces[0].calls;
    const pictures = calls.filter((c) => c[0] === 'drawImage').map((c) => (c[1] as { path: string }).path);
    expect(pictures).toEqual([info.image, info.qcode, '/seed/special-logo-2.svg']);
    const texts = calls.filter((c) => c[0] === 'fillText').map((c) => c[1]);
    expect(texts).toEqual(['年货节特价专场...', '长按或扫描识别二维码']);
    expect(page.wrapper.emitted('poster')).toEqual([[expect.objectContaining({ title: '年货节特价专场大促销' })]]);
    expect(page.fake.surfaces[0].height).toBe(270 + 75 + 100);
  });

  it('draws the goods poster: picture, title lines, price, struck reference price, code and lines beside it', async () => {
    const page = open();
    await choose(page, 2, { code: 1, msg: '', data: { ...info, title: '一二三四五六七八九十一二三四五六七八九十一二三' } });
    const calls = page.fake.surfaces[0].calls;
    const drawn = calls.filter((c) => c[0] === 'fillText' || c[0] === 'drawImage' || c[0] === 'moveTo' || c[0] === 'lineTo');
    const at = (c: unknown[]) => (c[0] === 'drawImage' ? [(c[1] as { path: string }).path, ...c.slice(2)] : c.slice(1));
    expect(drawn.map(at)).toEqual([
      [info.image, 15, 15, 270, 270],
      ['一二三四五六七八九十一二三四五六七八九十', 15, 310],
      ['一二三', 15, 330],
      ['￥24.00', 15, 360],
      ['￥30.00', 15 + 60 + 15, 360],
      [90, 355],
      [90 + 8 * 5 + 12, 355],
      [info.qcode, 270 - 75 + 15, 370, 75, 75],
      ['Tamberlo', 15, 370 + 75 / 2],
      ['长按或扫描识别二维码', 15, 370 + 75 / 2 + 20],
    ]);
    // The code is scaled without smoothing.
    const smoothing = calls.findIndex((c) => c[0] === 'set imageSmoothingEnabled' && c[1] === false);
    const code = calls.findIndex((c) => c[0] === 'drawImage' && (c[1] as { path: string }).path === info.qcode);
    expect(smoothing).toBeGreaterThan(-1);
    expect(smoothing).toBeLessThan(code);
  });
});
