/*
 * Checks the two code helpers as plain functions, then drives the scan screen on a fake platform
 * that stands in for camera and server. In the screen tests a code enters through `fake.scan` or
 * the typed form, the resulting `findGoodsByBarcode` request is answered by hand, and the recorded
 * toasts, vibrations and navigations are compared. The last tests cover the camera's lifetime:
 * refused, covered, shown again, closed, and closed before it has come up.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, type FakePlatform } from '@/platform/fake';
import { openScreen } from '@/shell/test-utils';
import { answer, fields, ok, sent } from '../order/test-orders';
import { cleanCode, repeatedRead } from './scan-codes';

const open = (prepare?: (fake: FakePlatform) => void) => openScreen('pages/product/scan', {}, { prepare });

describe('扫码进货', () => {
  it.each([
    [' 6937000000123 ', '6937000000123'],
    ['6937 0000 0012 3', '6937000000123'],
    ['', ''],
  ])('looks up %j as %j', (raw, code) => {
    expect(cleanCode(raw)).toBe(code);
  });

  // The window excludes its end: with the last read at 1000, a read at 3999 is 2999 ms later and
  // repeats, while 4000 is exactly `REPEAT_MS` later and counts as new. A different code is new
  // even 1 ms later.
  it.each([
    [null, 'A', 0, false],
    [{ code: 'A', at: 1000 }, 'A', 3999, true],
    [{ code: 'A', at: 1000 }, 'A', 4000, false],
    [{ code: 'A', at: 1000 }, 'B', 1001, false],
  ])('a read after %j of %s at %d is a repeat: %s', (last, code, now, repeat) => {
    expect(repeatedRead(last, code, now)).toBe(repeat);
  });

  it('opens the goods of a known code with its option chosen, after a short vibration', async () => {
    const { fake } = await open();
    expect(fake.scanning).toBe(true);
    expect(fake.scan('6937000000123')).toBe(true);
    expect(fields(sent(fake, 'findGoodsByBarcode')[0])).toEqual({ code: '6937000000123' });
    await answer(fake, 'findGoodsByBarcode', ok({ goods_id: 12, option_id: 34, title: '抽纸' }));
    expect(fake.vibrations).toHaveLength(1);
    expect(fake.navigations).toEqual([{ kind: 'push', url: '/pages/product/product?id=12&option=34' }]);
  });

  it('says "未找到该商品" for an unknown code and reads on, without asking again for the same code at once', async () => {
    const { fake } = await open();
    fake.scan('123');
    await answer(fake, 'findGoodsByBarcode', { code: 0, msg: '未找到该商品', data: {} });
    expect(fake.toasts).toEqual(['未找到该商品']);
    expect(fake.scanning).toBe(true);
    // This second read of 123 comes well inside the repeat window, so it must send nothing,
    // whereas 456 differs and must be asked for. Hence two requests from three reads.
    fake.scan('123');
    fake.scan('456');
    expect(sent(fake, 'findGoodsByBarcode').map((r) => fields(r).code)).toEqual(['123', '456']);
    expect(fake.navigations).toEqual([]);
  });

  it('finds a typed code with "查找"', async () => {
    const { wrapper, fake } = await open();
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeDefined();
    await wrapper.find('input').setValue(' 6937000000123');
    expect(wrapper.find('input').attributes('placeholder')).toBe('输入商品条形码');
    await wrapper.find('form').trigger('submit');
    await answer(fake, 'findGoodsByBarcode', ok({ goods_id: 5, option_id: 6, title: '饼干' }));
    // Unlike a camera read, a typed code must not vibrate.
    expect(fake.vibrations).toEqual([]);
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/product/product?id=5&option=6']);
  });

  it.each(['denied', 'no-camera', 'unsupported'] as const)('without a camera (%s) says "无法使用相机" and keeps the typed entry', async (why) => {
    // The refusal is set in `prepare` because the screen asks for the camera while opening;
    // setting it afterwards would be too late.
    const { wrapper, fake } = await open((f) => (f.cameraAnswer = why));
    await flush();
    expect(wrapper.find('.no-camera').text()).toBe('无法使用相机');
    expect(wrapper.find('video').exists()).toBe(false);
    expect(wrapper.find('input').exists()).toBe(true);
    expect(fake.scanning).toBe(false);
  });

  it('stops the camera while covered and when closed, and starts it again when shown', async () => {
    const page = await open();
    const { fake, ctx } = page;
    ctx.visible.value = false;
    await flush();
    expect(fake.scanning).toBe(false);
    ctx.visible.value = true;
    await flush();
    // One start comes from opening and the second from being shown again, so the count proves a
    // real restart.
    expect([fake.scanning, fake.cameraStarts]).toEqual([true, 2]);
    page.close();
    expect(fake.scanning).toBe(false);
  });

  it('lets go of a camera that comes up after the screen has closed', async () => {
    let release!: () => void;
    const page = await open((f) => {
      const start = f.scanner.start;
      // Holds the camera back: the fake's own `start` runs only when `release` is called, and the
      // screen's promise settles after that. `release` is assigned inside this call, so the screen
      // must have asked for the camera before the test can use it.
      f.scanner.start = (video, onCode) =>
        new Promise((resolve) => (release = () => void start(video, onCode).then(resolve)));
    });
    page.close();
    release();
    await flush();
    // Waiting for the start to be counted matters, since `scanning` would also be false if the
    // camera had never come up. The flush after it lets the screen react to the late camera and
    // stop it.
    await vi.waitFor(() => expect(page.fake.cameraStarts).toBe(1));
    await flush();
    expect(page.fake.scanning).toBe(false);
  });
});
