/*
 * Exercises the address endpoints as two logged-in users, a member and a shop account, and reads
 * results back through the same API. Writes go through add, edit and remove; the list and find
 * calls then show what was kept and which row is the default. The tests count on the member
 * starting with one seeded address, marked as default, so lengths and ids are compared against
 * that row. Three rules run through them: a user has at most one default, rows belong to their
 * user, and a refused call changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';

/**
 * The spaces, & and # have a meaning in URLs and form bodies, so a slip in encoding or parsing
 * would cut the street short. At 15 characters it stays under the limit of 30, even with 东门
 * appended.
 */
const STREET = '人民路1号 3&4栋 #502';
/**
 * Valid in every field, so a test that spreads one change over it is refused for that change
 * alone. It leaves out is_default on purpose: adding it as it stands gives 0.
 */
const NEW = { username: '赵六', phone: '13700000000', province: '浙江省', city: '杭州市', area: '西湖区', address: STREET };

async function setup() {
  const t = await makeTestApp();
  const a = t.loginAs('member');
  const b = t.loginAs('shop');
  return { t, a, b };
}

/**
 * Tests read rows[0] as the default address, so they also pin the order: the default comes first.
 */
const list = async (t: TestApp, token: string) => (await t.get('account/addr/list', {}, token)).data.list as any[];
const defaults = (rows: any[]) => rows.filter((r) => r.is_default === 1).map((r) => r.id);

describe('address book', () => {
  it('adds, finds, edits and removes the caller’s addresses with the street kept whole', async () => {
    const { t, a } = await setup();
    const [seeded] = await list(t, a);
    expect(seeded.is_default).toBe(1);

    const added = await t.post('account/addr/add', NEW, a);
    expect(added.code).toBe(1);
    const id = added.data.id;
    const found = await t.get('account/addr/find', { id }, a);
    // Here data.list is a single object, while the list call puts an array under the same key.
    expect(found.data.list).toEqual({ id, ...NEW, is_default: 0 });

    // A new address without is_default is not the default; the seeded one still is.
    expect((await t.get('account/addr/find', {}, a)).data.list.id).toBe(seeded.id);

    // Sends the whole found record back with two changes; its id picks the row to edit. Setting
    // is_default to 1 must also clear the seeded row's flag, which the next check on defaults
    // shows.
    const edited = await t.post('account/addr/edit', { ...found.data.list, address: STREET + '东门', is_default: 1 }, a);
    expect(edited.code).toBe(1);
    const rows = await list(t, a);
    expect(defaults(rows)).toEqual([id]);
    expect(rows[0]).toMatchObject({ id, address: STREET + '东门' });
    expect((await t.get('account/addr/find', {}, a)).data.list.id).toBe(id);

    expect((await t.post('account/addr/remove', { id: seeded.id }, a)).code).toBe(1);
    expect((await list(t, a)).map((r) => r.id)).toEqual([id]);
  });

  it('keeps at most one default when a new default is added', async () => {
    const { t, a } = await setup();
    await t.post('account/addr/add', { ...NEW, is_default: 1 }, a);
    await t.post('account/addr/add', { ...NEW, username: '钱七', is_default: 1 }, a);
    const rows = await list(t, a);
    // The seeded default plus the two added ones. Each new default takes the flag from the one
    // before, so only 钱七 keeps it.
    expect(rows).toHaveLength(3);
    expect(defaults(rows)).toHaveLength(1);
    expect(rows[0]).toMatchObject({ username: '钱七', is_default: 1 });
  });

  it.each([
    ['adds', async (t: TestApp, b: string) => t.post('account/addr/add', { ...NEW, is_default: 1 }, b)],
    ['edits', async (t: TestApp, b: string) => t.post('account/addr/edit', { id: (await list(t, b))[0].id, is_default: 1 }, b)],
  ])("leaves other users' defaults alone when one user %s a default", async (_name, setDefault) => {
    const { t, a, b } = await setup();
    const mine = defaults(await list(t, a));
    // Without this check, an empty list would equal an empty list below and the test would prove
    // nothing.
    expect(mine).toHaveLength(1);
    expect((await setDefault(t, b)).code).toBe(1);
    expect(defaults(await list(t, a))).toEqual(mine);
    expect((await t.get('account/addr/find', {}, a)).data.list.id).toBe(mine[0]);
    expect(defaults(await list(t, b))).toHaveLength(1);
  });

  it('answers no default address when the user has none', async () => {
    const { t, a } = await setup();
    const [seeded] = await list(t, a);
    await t.post('account/addr/edit', { id: seeded.id, is_default: 0 }, a);
    // Having no default is a normal answer: code 1 with a null list, not a refusal.
    expect(await t.get('account/addr/find', {}, a)).toMatchObject({ code: 1, data: { list: null } });
  });

  it('keeps fields that an edit leaves out', async () => {
    const { t, a } = await setup();
    const [seeded] = await list(t, a);
    await t.post('account/addr/edit', { id: seeded.id, username: '新名' }, a);
    // Comparing the whole row shows that is_default stays 1 too, rather than falling back to 0
    // when the edit omits it.
    expect((await list(t, a))[0]).toEqual({ ...seeded, username: '新名' });
  });

  it('never shows, changes or removes another user’s address', async () => {
    const { t, a, b } = await setup();
    const [mine] = await list(t, a);
    const refused = [
      await t.get('account/addr/find', { id: mine.id }, b),
      await t.post('account/addr/edit', { ...mine, username: '冒充' }, b),
      await t.post('account/addr/edit', { id: mine.id, is_default: 1 }, b),
      await t.post('account/addr/remove', { id: mine.id }, b),
    ];
    // The refusal says the address does not exist, not that it belongs to someone else.
    for (const r of refused) expect(r).toEqual({ code: 0, msg: '地址不存在', data: {} });
    expect((await list(t, a))[0]).toEqual(mine);
    // B's own default is untouched by the attempt to make A's address B's default.
    expect(defaults(await list(t, b))).toHaveLength(1);
    expect((await list(t, b)).map((r) => r.id)).not.toContain(mine.id);
  });

  it('needs a session for every call', async () => {
    const { t } = await setup();
    // No token is passed, and the added address is valid, so the missing session is the reason for
    // code 999.
    const calls = [
      t.get('account/addr/list'),
      t.get('account/addr/find'),
      t.post('account/addr/add', NEW),
      t.post('account/addr/edit', { id: 1 }),
      t.post('account/addr/remove', { id: 1 }),
    ];
    for (const r of await Promise.all(calls)) expect(r.code).toBe(999);
  });

  // The length cases sit one step past their limits: 6 characters against 5 for the name, 31
  // against 30 for the street, and a phone number one digit short of 11.
  it.each([
    [{ username: '' }, '请输入收货人姓名'],
    [{ username: '一二三四五六' }, '收货人姓名最多5个字符'],
    [{ phone: '1370000000' }, '收货人手机号码格式错误'],
    [{ province: '' }, '请选择省/市/区'],
    [{ area: '' }, '请选择省/市/区'],
    [{ address: '' }, '请输入详细地址'],
    [{ address: '街'.repeat(31) }, '详细地址最多30个字符'],
  ])('refuses %o', async (change, text) => {
    const { t, a } = await setup();
    const before = await list(t, a);
    expect((await t.post('account/addr/add', { ...NEW, ...change }, a)).msg).toBe(text);
    expect(await list(t, a)).toEqual(before);
  });

  it('refuses a malformed id without touching the database', async () => {
    const { t, a } = await setup();
    // Both ids begin with a valid number, so a lenient parse that stops at the first non-digit
    // would read 1 and accept them.
    expect((await t.get('account/addr/find', { id: '1 OR 1=1' }, a)).code).toBe(0);
    expect((await t.post('account/addr/remove', { id: '1;DELETE FROM addresses' }, a)).code).toBe(0);
    expect(await list(t, a)).toHaveLength(1);
  });
});
