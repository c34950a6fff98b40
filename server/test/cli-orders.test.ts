// The shop's order commands, run as `npm run shop -- …` runs them, on the test shop's database file.
import { beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli';
import { makeLifeShop, type LifeShop } from './order-life-fixture';

let s: LifeShop;
// A new shop for each test, since the commands change orders, stock and the wallet for good.
beforeEach(async () => {
  s = await makeLifeShop();
});

/**
 * Runs one command in this process on the same database file the fixture's app uses, so `s` sees
 * what the command changed. Output is collected line by line through the two callbacks and joined
 * with newlines.
 */
async function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runCli(argv, { dbFile: s.t.config.dbFile, out: (x) => out.push(x), err: (x) => err.push(x) });
  return { status, out: out.join('\n'), err: err.join('\n') };
}

describe('order commands', () => {
  it('help lists every command with what it does', async () => {
    const { status, out } = await run('help');
    expect(status).toBe(0);
    for (const usage of ['help', 'outbox <phone>', 'end-sessions <phone>', 'orders <phone>', 'ship <ordersn> [carrier code]', 'approve-service <id>', 'reject-service <id>']) {
      // The brackets of `[carrier code]` are escaped, or the pattern would read them as a
      // character class. A command's line must start with two spaces and have some text after the
      // usage.
      expect(out).toMatch(new RegExp(`^  ${usage.replace(/[[\]]/g, '\\$&')}\\s+\\S`, 'm'));
    }
  });

  it('ship ships the paid lines and says what it shipped', async () => {
    const o = await s.paidOrder();
    const res = await run('ship', o.ordersn, 'ZTO');
    expect(res.status).toBe(0);
    expect(res.out).toMatch(new RegExp(`^shipped 2 line\\(s\\) of order ${o.ordersn} with 中通快递 \\(ZTO\\), tracking number 7\\d{12}:`));
    expect(res.out).toContain('保温杯 蓝色 500ml x2');
    expect(s.stateOf(o)).toBe(3);
    // The carrier code is optional, so this call fails for having nothing left to ship and not for
    // the missing argument. An unknown order and a missing order number also end with status 1.
    expect(await run('ship', o.ordersn)).toMatchObject({ status: 1, err: expect.stringContaining('no line left to ship') });
    expect(await run('ship', 'TB000')).toMatchObject({ status: 1, err: 'ship: no order TB000' });
    expect(await run('ship')).toMatchObject({ status: 1 });
  });

  it('approve-service credits once; a second run changes nothing and says so', async () => {
    const o = await s.paidOrder();
    await s.apply(o, s.lines(o)[0], 1);
    // The request's id is looked up from the order line after applying, since the command takes
    // the id of the request, not of the order.
    const id = s.requestOf(s.lines(o)[0]);
    const first = await run('approve-service', String(id));
    expect(first.status).toBe(0);
    expect(first.out).toContain(`approved after-sales request ${id}`);
    expect(first.out).toContain("credited 24.00 yuan to the buyer's wallet");
    expect(first.out).toContain('put 2 piece(s) back into stock');
    expect(await run('approve-service', String(id))).toMatchObject({ status: 1, err: expect.stringContaining('already approved; nothing changed') });
    // The 24.00 has been credited once; a second credit would make this 8008.10.
    expect(s.money()).toBe('7984.10');
    expect(await run('reject-service', 'x')).toMatchObject({ status: 1, err: expect.stringContaining('usage') });
  });

  it('reject-service rejects, and orders lists what a buyer has', async () => {
    const o = await s.paidOrder();
    await s.apply(o, s.lines(o)[1], 1);
    const id = s.requestOf(s.lines(o)[1]);
    // The whole output is compared, so the expected order number is read from the after-sales
    // record itself.
    expect((await run('reject-service', String(id))).out).toBe(`rejected after-sales request ${id} (${s.t.db.prepare('SELECT ordersn FROM after_sales WHERE id = ?').pluck().get(id)}, refund only)`);
    const listed = (await run('orders', '13800000001')).out;
    // Rejecting the request leaves the order listed as paid, at its full 39.90.
    expect(listed).toContain(`${o.ordersn}  paid  39.90 yuan`);
    expect(listed).toContain(`after-sales ${id}  refund only  rejected`);
    expect(await run('orders', '13999999999')).toMatchObject({ status: 1 });
  });
});
