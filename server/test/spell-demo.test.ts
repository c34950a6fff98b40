// The demo shop's group buying: the seeded groups in every state, and the group commands run as
// `npm run shop -- …` runs them, on the seeded database (times counted from the real clock).
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { runCli } from '../src/cli';

let t: TestApp;
let member: string;

// Every test gets a new app and database, because the commands change groups, orders and wallets
// for good. The token is renewed with it, as it belongs to that database's session.
beforeEach(async () => {
  t = await makeTestApp();
  member = t.loginAs('member');
});

/**
 * Runs a command in this process on the same database file the app uses, so its effects show up in
 * later requests and queries. Normal and error output are collected in one list, in order, so text
 * also holds the refusals.
 */
async function run(...argv: string[]) {
  const out: string[] = [];
  const status = await runCli(argv, { dbFile: t.config.dbFile, out: (x) => out.push(x), err: (x) => out.push(x) });
  return { status, text: out.join('\n') };
}

/**
 * The tests take the first card as the open group, which relies on the order checked in the first
 * test below.
 */
const memberCards = async () => (await t.get('order/spell/list', { page: 1, pagesize: 20 }, member)).data.list as any[];
/**
 * Without a token the request is made signed out.
 */
const group = async (id: number, token?: string) => (await t.get('order/spell/detail', { order_spell_id: id }, token)).data.list;
const phoneOf = (who: string) => ({ member: '13800000001', shop: '13800000002', clerk: '13800000003' })[who]!;
/**
 * Wallet entries of one user that belong to group-buy orders, oldest first. pluck returns the bare
 * amounts, as strings, instead of row objects.
 */
const spellLedger = (who: string) =>
  t.db
    .prepare(
      `SELECT w.amount FROM wallet_log w JOIN users u ON u.id = w.user_id JOIN orders o ON o.id = w.order_id
        WHERE u.phone = ? AND o.type = 'order_spell' ORDER BY w.id`,
    )
    .pluck()
    .all(phoneOf(who)) as string[];

describe('the seeded groups', () => {
  it('give the member a group under way with one seat left, one formed and one failed and refunded', async () => {
    const cards = await memberCards();
    // Each pair is the payment state and the order state: all three are paid, and order states 1,
    // 2 and 3 stand for under way, formed and failed.
    expect(cards.map((c) => [c.pay_state, c.order.state])).toEqual([
      [2, 1],
      [2, 2],
      [2, 3],
    ]);
    const open = await group(cards[0].order_spell_id, member);
    // Two of three places are taken, which leaves the one seat that group-fill fills further down.
    expect(open).toMatchObject({ number: 3, open_number: 2, is_spell: 2 });
    // The end time is in whole seconds, so the millisecond clock is divided by 1000; more than
    // 43200 seconds must remain.
    expect(open.time).toBeGreaterThan(Math.floor(Date.now() / 1000) + 12 * 3600);
    // The failed group's refund gave back what the member paid from the wallet; the others went by WeChat.
    const [paidOut, refund] = spellLedger('member');
    expect([spellLedger('member').length, Number(paidOut) + Number(refund)]).toEqual([2, 0]);
    expect([spellLedger('shop'), spellLedger('clerk')]).toEqual([[], []]);
  });

  it('offer the clerk the member\'s group with its last seat, and the group-buy page its banners and activities', async () => {
    const [open] = await memberCards();
    const clerk = t.loginAs('clerk');
    const detail = (await t.get('goods/spell/goods/detail', { spell_id: open.order.spell_id, id: open.goods_id }, clerk)).data;
    expect(detail.recommend.map((g: any) => g.id)).toContain(open.order_spell_id);
    const info = (await t.get('goods/spell/config', { position: 'tt' })).data;
    expect(info.banner).toHaveLength(3);
    expect(info.list.map((a: any) => a.name)).toEqual(['拼团特惠周', '新品拼团尝鲜']);
    const goods = (await t.get('goods/spell/goods/list', { spell_id: info.list[0].id, page: 1, pagesize: 20 })).data.list;
    expect(goods.length).toBeGreaterThanOrEqual(6);
    expect(goods.some((g: any) => g.number > 0)).toBe(true);
  });
});

describe('group commands', () => {
  it('group-fill fills the open seats with paid orders of other shops, and the group forms', async () => {
    const [open] = await memberCards();
    const res = await run('group-fill', String(open.order_spell_id));
    expect(res.status).toBe(0);
    // There is no m flag, so ^ ties this to the very start of the output: the summary must come
    // first.
    expect(res.text).toMatch(new RegExp(`^group ${open.order_spell_id} \\(拼团特惠周: .+\\): filled 1 seat\\(s\\)`));
    expect(res.text).toMatch(/joined and paid \d+\.\d{2} yuan from the wallet: order TB\d+/);
    expect(res.text).toContain('the group has formed: its 3 orders are awaiting shipment');
    // Read back through the app, not from the command's text, to show that the change reached the
    // database.
    expect((await memberCards())[0].order.state).toBe(2);
    expect(await group(open.order_spell_id)).toMatchObject({ state: 2, open_number: 3 });
    // Running it again on a formed group only reports the state.
    expect((await run('group-fill', String(open.order_spell_id))).text).toContain('has formed; nothing changed');
  });

  it('group-expire ends a group now: it fails and refunds each paid member once', async () => {
    // HAVING COUNT(*) = 1 picks an open group with a single member, so one refund and one balance
    // account for the whole outcome. It also makes the ungrouped user_id and price unambiguous, as
    // each group has just one row.
    const waiting = t.db
      .prepare(
        `SELECT g.id, m.user_id, o.price FROM spell_groups g JOIN spell_members m ON m.group_id = g.id JOIN orders o ON o.id = m.order_id
          WHERE g.state = 1 GROUP BY g.id HAVING COUNT(*) = 1 ORDER BY g.id LIMIT 1`,
      )
      .get() as { id: number; user_id: number; price: string };
    const before = t.db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(waiting.user_id) as string;
    const res = await run('group-expire', String(waiting.id));
    expect(res.status).toBe(0);
    expect(res.text).toContain(`group ${waiting.id} (`);
    expect(res.text).toContain('its time is over now and it failed');
    expect(res.text).toContain(`refunded ${waiting.price} yuan to the wallet of`);
    const after = t.db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(waiting.user_id) as string;
    // Compared in whole cents, since subtracting decimals leaves tiny errors: 100.10 - 80.20 comes
    // out just below 19.90, and rounding after multiplying by 100 gives 1990.
    expect(Math.round((Number(after) - Number(before)) * 100)).toBe(Math.round(Number(waiting.price) * 100));
    expect((await group(waiting.id)).state).toBe(3);
    expect((await run('group-expire', String(waiting.id))).text).toContain('has failed; nothing changed');
    // The balance is still the same string after the second run, so the refund was not paid twice.
    expect(t.db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(waiting.user_id)).toBe(after);
  });

  it('activity-end spell ends a group-buy activity: its open groups fail', async () => {
    // Read before the command runs, since both the activity id and the group id are needed
    // afterwards.
    const [open] = await memberCards();
    const res = await run('activity-end', 'spell', String(open.order.spell_id));
    expect(res.text).toContain(`group-buy activity ${open.order.spell_id} "拼团特惠周" has ended`);
    // Ending the activity must carry through to the group and, below, to the member's order: both
    // reach state 3.
    expect((await group(open.order_spell_id)).state).toBe(3);
    expect((await memberCards())[0].order.state).toBe(3);
  });

  // An id that is not a number gets the same usage line as a missing one, while a well-formed but
  // unknown id gets its own message.
  it.each([
    [['group-fill'], 'usage: group-fill <group id>'],
    [['group-fill', 'x'], 'usage: group-fill <group id>'],
    [['group-expire', '999999'], 'no group with the id 999999'],
  ])('refuses %j', async (argv, text) => {
    const res = await run(...argv);
    expect(res.status).toBe(1);
    expect(res.text).toContain(text);
  });

  it('help lists both', async () => {
    const { text } = await run('help');
    // The m flag lets ^ match at any line of the help text. The pattern wants two spaces of
    // indent, the command with its argument, then some description after a gap.
    expect(text).toMatch(/^ {2}group-fill <group id>\s+\S/m);
    expect(text).toMatch(/^ {2}group-expire <group id>\s+\S/m);
  });
});
