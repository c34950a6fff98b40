/*
 * Passes replies to `checkReply` and reads its warnings through a spy on `console.warn`. Places
 * already told are remembered at module level across tests, so each test expecting a warning uses
 * its own endpoint.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkReply } from './dev-check';

describe('checkReply', () => {
  afterEach(() => vi.restoreAllMocks());

  it('warns once, naming the endpoint and the place, about a reply that drifts', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const goods = { id: 1, title: '苏打饼干', thumb: '/seed/goods-1.svg', costprice: 58.8, marketprice: '84.80', productprice: '71.80', profit: '13.00', sales: 3, brand_id: 1, is_sell: 0 };
    const drifted = { code: 1, msg: '操作成功', data: { list: [goods] } };
    checkReply('getGoodsList', drifted);
    // The same endpoint and path were just told, so this call stays silent.
    checkReply('getGoodsList', drifted);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toBe(
      '[contract] getGoodsList: the reply does not match its schema at /data/list/0/costprice: must be string, got number 58.8',
    );
  });

  it('tells a code no envelope has', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replies carry 1, 0, 999 or 997; with 2 no member of the union fits, and the mismatch is
    // placed at the code.
    checkReply('getCartList', { code: 2, msg: '', data: {} });
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[contract\] getCartList: .* at \/code: /);
  });

  it('says nothing about replies that match', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Refusals and session codes are part of the contract, so they match without the endpoint's
    // data.
    checkReply('getGoodsDetail', { code: 0, msg: '商品不存在', data: {} });
    checkReply('getUserInfo', { code: 999, msg: '请先登录', data: {} });
    expect(warn).not.toHaveBeenCalled();
  });
});
