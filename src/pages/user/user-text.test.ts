/*
 * Checks the user centre's text helpers as plain calls: tables walk the name fallback, the default
 * grade name and the one grade whose id is shown, and the identify text is compared whole.
 */
import { describe, expect, it } from 'vitest';
import { displayName, identifyParams, identityText, showsId } from './user-text';

describe('user centre texts', () => {
  it.each([
    [{ username: 'u', nickname: 'n', phone: 'p' }, 'u'],
    [{ username: '', nickname: 'n', phone: 'p' }, 'n'],
    [{ username: '', nickname: '', phone: '13800000001' }, '13800000001'],
    [{ username: '', nickname: '', phone: '' }, '请登录'],
    [null, '请登录'],
  ])('%j is called %s', (user, name) => {
    expect(displayName(user)).toBe(name);
  });

  it.each([
    [{ grade_id: 0, grade_name: '' }, '身份:会员', false],
    [{ grade_id: 2, grade_name: '店员' }, '身份:店员', false],
    [{ grade_id: 1, grade_name: '店主' }, '身份:店主', true],
  ])('%j shows %s (id shown: %s)', (user, identity, id) => {
    expect(identityText(user)).toBe(identity);
    expect(showsId(user)).toBe(id);
  });

  it('writes the identify params without spaces', () => {
    expect(
      identifyParams({ username: '小王', grade_name: '会员', phone: '13800000001', agent_id: 1 }, { money: '8000.00' }),
    ).toBe('username,小王|money,8000.00|identity,会员|phone,13800000001|agent_id,1');
    // Missing fields and a null wallet leave their values empty, but the key and its comma stay,
    // so the text has its five parts either way.
    expect(identifyParams({}, null)).toBe('username,|money,|identity,|phone,|agent_id,');
  });
});
