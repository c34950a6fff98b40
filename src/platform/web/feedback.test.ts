// The loading indicator: drawn once the work under way has finished, so a wait that ends at once draws
// nothing; taps are held from the start of the wait either way.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/index';
import { createWebFeedback } from './feedback';

vi.mock('vant/es/toast/style/index', () => ({}));
vi.mock('./feedback.css', () => ({}));
vi.mock('vant/es/toast/index', async (original) => {
  const real = await original<typeof import('vant/es/toast/index')>();
  return { ...real, showLoadingToast: vi.fn(real.showLoadingToast), showToast: vi.fn(real.showToast) };
});

const busy = () => document.body.classList.contains('app-busy');

afterEach(() => {
  closeToast(true);
  document.body.classList.remove('app-busy');
  vi.mocked(showLoadingToast).mockClear();
  vi.mocked(showToast).mockClear();
  vi.useRealTimers();
});

describe('the loading indicator', () => {
  it('a wait that ends in the same task holds taps meanwhile and draws nothing', async () => {
    vi.useFakeTimers();
    const f = createWebFeedback();
    f.showLoading('正在加载');
    expect(busy()).toBe(true);
    f.hideLoading();
    expect(busy()).toBe(false);
    await vi.runAllTimersAsync();
    expect(showLoadingToast).not.toHaveBeenCalled();
  });

  it('a longer wait draws it, and its end lets taps through again', async () => {
    vi.useFakeTimers();
    const f = createWebFeedback();
    f.showLoading('正在加载');
    await vi.runAllTimersAsync();
    expect(showLoadingToast).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showLoadingToast).mock.calls[0][0]).toMatchObject({ message: '正在加载' });
    f.hideLoading();
    expect(busy()).toBe(false);
  });

  it('a message given during the wait is shown instead, and the indicator never comes', async () => {
    vi.useFakeTimers();
    const f = createWebFeedback();
    f.showLoading('正在加载');
    f.toast('库存不足');
    await vi.runAllTimersAsync();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showLoadingToast).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
  });
});
