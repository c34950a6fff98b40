// The loading indicator: drawn once the work under way has finished, so a wait that ends at once draws
// nothing; taps are held from the start of the wait either way. Dialogs and the action sheet hold the
// keyboard focus until answered.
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

vi.mock('vant/es/dialog/style/index', () => ({}));
vi.mock('vant/es/action-sheet/style/index', () => ({}));

describe('the dialog and the action sheet hold the focus', () => {
  const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
  async function until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 50 && !check(); i++) await pause();
    expect(check()).toBe(true);
  }
  const press = (key: string) =>
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  const shownDialog = () => Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none');
  function opener(): HTMLButtonElement {
    const b = document.createElement('button');
    b.textContent = '删除';
    document.body.append(b);
    b.focus();
    return b;
  }

  it('a question keeps the focus, Escape is "取消", and the focus goes back to the control that asked', async () => {
    const from = opener();
    const answer = createWebFeedback().confirm({ content: '确定要删除?' });
    await until(() => !!shownDialog()?.contains(document.activeElement));
    const buttons = Array.from(shownDialog()!.querySelectorAll<HTMLElement>('button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定']);
    buttons[1].focus();
    press('Tab');
    expect(document.activeElement).toBe(buttons[0]);
    from.focus();
    expect(shownDialog()!.contains(document.activeElement)).toBe(true);
    press('Escape');
    expect(await answer).toBe(false);
    expect(document.activeElement).toBe(from);
    from.remove();
  });

  it('a message without "取消" must be answered: Escape leaves it open', async () => {
    const from = opener();
    const answer = createWebFeedback().confirm({ content: '订单已提交', showCancel: false });
    await until(() => !!shownDialog()?.contains(document.activeElement));
    press('Escape');
    await pause();
    expect(shownDialog()).toBeTruthy();
    shownDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await answer).toBe(true);
    expect(document.activeElement).toBe(from);
    from.remove();
  });

  it('the action sheet keeps the focus and Escape dismisses it', async () => {
    const from = opener();
    const chosen = createWebFeedback().actionSheet(['拍照', '从相册选择']);
    await until(() => !!document.querySelector('.van-action-sheet')?.contains(document.activeElement));
    press('Escape');
    expect(await chosen).toBe(-1);
    expect(document.activeElement).toBe(from);
    from.remove();
  });
});
