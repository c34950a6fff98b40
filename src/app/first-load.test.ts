/*
 * Checks which message a failed load yields, then walks one screen's state through failure, retry,
 * success and a late failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedLoadText, useFirstLoad } from './first-load';

describe('failedLoadText', () => {
  it.each<[Parameters<typeof failedLoadText>[0], string]>([
    ['{"errMsg":"request:fail Failed to fetch"}', '网络连接失败，请检查网络后重试'],
    ['{"errMsg":"request:fail timeout"}', '网络连接失败，请检查网络后重试'],
    ['', '网络连接失败，请检查网络后重试'],
    [{ code: 0, msg: '商品已下架' }, '商品已下架'],
    // a 500, an HTML page or a cut-off body arrives as a reply without code or msg
    [{}, '服务器开小差了，请稍后重试'],
    [{ code: 0, msg: '  ' }, '服务器开小差了，请稍后重试'],
    [null, '服务器开小差了，请稍后重试'],
  ])('%j → %s', (reason, text) => {
    expect(failedLoadText(reason)).toBe(text);
  });
});

describe('useFirstLoad', () => {
  it('a failed first load shows until a retry succeeds; later failures leave the screen alone', () => {
    const load = vi.fn();
    const first = useFirstLoad(load);
    first.fail({});
    expect([first.failed, first.text]).toEqual([true, '服务器开小差了，请稍后重试']);
    first.retry();
    expect(load).toHaveBeenCalledOnce();
    // The mocked load reports nothing, so it is retry itself that clears the mark, before any
    // result arrives.
    expect(first.failed).toBe(false);
    first.ok();
    // Once ok has set done, fail returns early and leaves both the mark and the text untouched.
    first.fail('{"errMsg":"request:fail"}');
    expect([first.failed, first.done]).toEqual([false, true]);
  });
});
