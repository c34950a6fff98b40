/*
 * Exercises the reply checker against one small goods reply schema: replies that fit must yield
 * null, and replies with one deliberate difference must yield its JSON pointer and a telling text.
 * The failing goods replies are altered copies of a single good reply, so each differs from it in
 * one place.
 */
import { describe, expect, it } from 'vitest';
import { Type } from '@sinclair/typebox';
import { MoneyText, Reply } from './common';
import { createReplyChecker } from './reply-check';

/**
 * Only the list items are closed to extra fields, which is what makes an added `secret` a
 * mismatch.
 */
const GoodsReply = Reply(
  Type.Object({
    list: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), costprice: MoneyText }, { additionalProperties: false })),
    token: Type.Optional(Type.String({ minLength: 8 })),
  }),
);
const good = { code: 1, msg: '操作成功', data: { list: [{ id: 1, title: '苏打饼干', costprice: '58.80' }] } };
const drifted = (change: (d: any) => void) => {
  // The tables call this before the tests run, so changing `good` itself would also spoil the
  // passing case.
  const reply = structuredClone(good) as any;
  change(reply);
  return reply;
};

describe('createReplyChecker', () => {
  const check = createReplyChecker();

  it.each([
    ['a success of the right shape', good],
    ['a refusal', { code: 0, msg: '商品不存在', data: {} }],
    ['no session', { code: 999, msg: '请先登录', data: {} }],
    ['an ended session', { code: 997, msg: '登录已失效', data: {} }],
  ])('lets %s through', (_what, reply) => {
    expect(check(GoodsReply, reply)).toBeNull();
  });

  // Code 2 fits no envelope, so `/code` is reported without validating the rest; 'oops' has no
  // code to choose by, so the whole union is tried and the path stays "".
  it.each([
    ['a price turned into a number', drifted((r) => (r.data.list[0].costprice = 58.8)), '/data/list/0/costprice', /must be string, got number 58\.8/],
    ['a price without its two decimals', drifted((r) => (r.data.list[0].costprice = '58.8')), '/data/list/0/costprice', /must match pattern/],
    ['a title missing', drifted((r) => delete r.data.list[0].title), '/data/list/0/title', /is required, and missing/],
    ['a field the contract does not have', drifted((r) => (r.data.list[0].secret = 1)), '/data/list/0/secret', /is not in the contract/],
    ['a list that is a record', drifted((r) => (r.data.list = {})), '/data/list', /must be array, got a record/],
    ['a refusal carrying data', { code: 0, msg: '不行', data: { id: 1 } }, '/data/id', /is not in the contract/],
    ['a code no envelope has', { code: 2, msg: '', data: {} }, '/code', /must be one of \[1,0,999,997\], got number 2/],
    ['a reply that is no record', 'oops', '', /must be object/],
  ])('names the place of %s', (_what, reply, path, expected) => {
    const mismatch = check(GoodsReply, reply);
    expect(mismatch?.path).toBe(path);
    expect(mismatch?.expected).toMatch(expected);
  });

  it('names a session token that does not fit, without showing it', () => {
    // Three characters break the minimum of 8, and the path contains "token", so the text says "a
    // text" instead of the value.
    const mismatch = check(GoodsReply, drifted((r) => (r.data.token = 'abc')));
    expect(mismatch?.path).toBe('/data/token');
    expect(mismatch?.expected).not.toContain('abc');
  });
});
