import { describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers';

describe('shop server envelope', () => {
  it('answers the update record and refuses unknown endpoints with an envelope', async () => {
    const t = await makeTestApp();
    expect(await t.get('system/version/find')).toEqual({ code: 1, msg: '操作成功', data: { is_update: 0, uri: '', force: 0 } });
    const unknown = await t.get('no/such/thing');
    expect(unknown.code).toBe(0);
    expect(typeof unknown.msg).toBe('string');
  });
});
