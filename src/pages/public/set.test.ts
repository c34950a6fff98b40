import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/platform/fake';
import { mountPage, openScreen, type MountedPage } from '@/shell/test-utils';
import Custom from './custom.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function rowByText(wrapper: MountedPage['wrapper'], text: string) {
  const row = wrapper.findAll('button').find((r) => r.text().includes(text));
  if (!row) throw new Error('no row ' + text);
  return row;
}

describe('settings screen', () => {
  it('shows the installed version', async () => {
    const { wrapper } = await openScreen('pages/public/set');
    expect(wrapper.text()).toContain('当前版本 1.1.1');
  });

  it('opens the two documents; the version row does nothing', async () => {
    const { wrapper, fake } = await openScreen('pages/public/set');
    for (const row of ['店主入驻协议', '隐私政策', '检查更新']) await rowByText(wrapper, row).trigger('click');
    await flush();
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/public/agreement', '/pages/public/policy']);
    expect(fake.requests).toHaveLength(0);
    expect(fake.confirms).toHaveLength(0);
  });

  it.each([
    ['退出登录', '确定要退出登录么', '/xx/account/logout'],
    ['注销用户', '确定要注销账号吗', '/xx/account/cancel'],
  ])('"%s" asks, sends nothing on cancel, and on confirm ends the session', async (row, question, url) => {
    const { wrapper, fake } = await openScreen('pages/public/set');
    fake.storage.set('token', 't');
    fake.storage.set('userinfo', { id: 1 });
    fake.storage.set('vipinfo', { own: 1, expiration: 0 });
    fake.confirmAnswer = false;
    await rowByText(wrapper, row).trigger('click');
    await flush();
    expect(fake.confirms.map((c) => c.content)).toEqual([question]);
    expect(fake.requests).toHaveLength(0);

    fake.confirmAnswer = true;
    await rowByText(wrapper, row).trigger('click');
    await flush();
    expect(fake.loading).toBe('正在加载');
    expect(fake.requests.map((r) => r.url)).toEqual([url]);
    fake.requests[0].reply({ code: 1, msg: '', data: {} });
    await flush();
    expect(fake.loading).toBeNull();
    expect(fake.storage.get('token')).toBe('');
    expect(fake.storage.get('userinfo')).toBe('');
    expect(fake.storage.get('vipinfo')).toEqual({ own: 1, expiration: 0 });
    vi.advanceTimersByTime(1000);
    expect(fake.navigations).toEqual([{ kind: 'relaunch', url: '/pages/public/login' }]);
  });

  it('keeps the session after a refused sign-out', async () => {
    const { wrapper, fake } = await openScreen('pages/public/set');
    fake.storage.set('token', 't');
    await rowByText(wrapper, '退出登录').trigger('click');
    await flush();
    fake.requests[0].reply({ code: 0, msg: '请稍后再试', data: {} });
    await flush();
    expect(fake.toasts).toEqual(['请稍后再试']);
    expect(fake.storage.get('token')).toBe('t');
  });

  it('says "清理完成" between one and three seconds after clearing the cache', async () => {
    for (const [r, wait] of [[0, 1000], [0.9999, 2999]]) {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      const { wrapper, fake } = await openScreen('pages/public/set');
      await rowByText(wrapper, '清除缓存').trigger('click');
      expect(fake.loading).toBe('清理中...');
      vi.advanceTimersByTime(wait - 1);
      expect(fake.toasts).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(fake.toasts).toEqual(['清理完成']);
      expect(fake.loading).toBeNull();
      vi.restoreAllMocks();
    }
  });
});

describe('customer-service screen', () => {
  it('shows the bare chat page without a session', async () => {
    const { wrapper } = await openScreen('pages/public/custom');
    expect(wrapper.find('iframe').attributes('src')).toBe('/chat/index.html');
  });

  it('carries the stored order on every later opening', async () => {
    const { wrapper, fake } = mountPage(Custom);
    wrapper.unmount();
    fake.storage.set('token', 't');
    fake.storage.set('platform', 'android');
    fake.storage.set('userinfo', { id: 9, username: '小王', phone: '13800000001' });
    fake.storage.set('order_custom', JSON.stringify({ ordersn: 'SN1', state: 2, price: '9.90', created_at: '2024-01-01', goods: [] }));
    for (let i = 0; i < 2; i++) {
      const again = mountPage(Custom, { fake });
      await again.wrapper.vm.$nextTick();
      const src = again.wrapper.find('iframe').attributes('src')!;
      const meta = JSON.parse(decodeURIComponent(/metadata=([^&]*)/.exec(src)![1]));
      expect(Object.keys(meta)).toEqual(['购买渠道', '用户名', '手机号', '订单号', '购买时间', '商品名称', '实付金额', '订单状态']);
      expect(meta.订单状态).toBe('已完成');
      expect(src.endsWith('&clientid=9')).toBe(true);
      expect(fake.loadings.at(-1)).toBe('请稍后...');
      expect(fake.loading).toBeNull();
      again.wrapper.unmount();
    }
  });
});
