import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkReply } from './dev-check';

describe('checkReply', () => {
  afterEach(() => vi.restoreAllMocks());

  it('warns once, naming the endpoint and the place, about a reply that drifts', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const drifted = { code: 2, msg: '', data: {} };
    checkReply('getGoodsList', drifted);
    checkReply('getGoodsList', drifted);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[contract\] getGoodsList: .* at \/code: /);
  });

  it('says nothing about replies that match', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    checkReply('getGoodsDetail', { code: 0, msg: '商品不存在', data: {} });
    checkReply('getUserInfo', { code: 999, msg: '请先登录', data: {} });
    expect(warn).not.toHaveBeenCalled();
  });
});
