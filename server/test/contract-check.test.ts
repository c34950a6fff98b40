// `npm run contract` against a fresh demo shop: it passes, it walks the writes leaving the account as it
// was, and it fails, naming the endpoint and the place, when a reply drifts from the contract.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ENDPOINTS } from '../../src/api/endpoints';
import { walk } from '../../scripts/contract-walk';
import { makeTestApp, type TestApp } from './helpers';

/**
 * The demo member's login, used both as command arguments and, spread into the options, for
 * calling `walk` directly.
 */
const MEMBER = { phone: '13800000001', password: 'tamberlo123' };

let t: TestApp;
let base: string;

beforeAll(async () => {
  t = await makeTestApp();
  // The command runs in a process of its own, so the shop has to listen on a real socket. Port 0
  // lets the system pick a free one, and it can be read from the server's address after `listen`
  // has resolved.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/xx/`;
});
afterAll(async () => {
  await t.app.close();
});

/** Runs the command as a shop would; answers its exit code and output. */
function runContract(apiBase: string, ...extra: string[]): Promise<{ code: number; out: string }> {
  // Resolves for a failing command too, so a test can check the exit code as a value. `execFile`
  // puts that code on the error; where it has none, as when a signal ended the process, 1 stands
  // in.
  return new Promise((resolve) => {
    // Runs the TypeScript script with the same Node that runs the tests. The script path is
    // relative, so the tests must be started from the project's root directory.
    execFile(
      process.execPath,
      ['--import', 'tsx', 'scripts/contract.ts', '--base', apiBase, '--phone', MEMBER.phone, '--password', MEMBER.password, ...extra],
      { encoding: 'utf8' },
      (err, stdout, stderr) => resolve({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

/** A proxy in front of the shop that rewrites the successful reply of one path. */
async function drifting(path: string, rewrite: (data: any) => void): Promise<{ base: string; close(): Promise<void> }> {
  const server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // These headers belong to the connection between the command and the proxy. `fetch` sets its
    // own for the request to the shop and decodes a compressed reply by itself.
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(([k]) => !['host', 'accept-encoding', 'content-length', 'connection'].includes(k)),
    ) as Record<string, string>;
    // The request path already begins with `/xx/`, so that part is taken off the base to avoid
    // having it twice.
    const url = base.replace(/\/xx\/$/, '') + req.url;
    const upstream = await fetch(url, { method: req.method, headers, body: req.method === 'POST' ? Buffer.concat(chunks) : undefined });
    let text = await upstream.text();
    // The path is compared without its query. `rewrite` changes the data in place and its return
    // value is ignored; a refusal passes through as it came.
    if (req.url?.split('?')[0] === '/xx/' + path) {
      const reply = JSON.parse(text);
      if (reply.code === 1) rewrite(reply.data);
      text = JSON.stringify(reply);
    }
    // Only the content type is set. The text is already decoded and may have a new length, so the
    // shop's encoding and length headers would no longer be true.
    res.writeHead(upstream.status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(text);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/xx/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('npm run contract', () => {
  it('passes against the demo shop, with one line per endpoint the app calls, ours too', async () => {
    const { code, out } = await runContract(base);
    const lines = out.trim().split('\n');
    expect(out).not.toMatch(/^fail/m);
    expect(code).toBe(0);
    // The second column of a line is the endpoint's key, and each key of the table must have
    // exactly one line.
    for (const key of Object.keys(ENDPOINTS)) expect(lines.filter((l) => l.split(/\s+/)[1] === key), key).toHaveLength(1);
    // Every reading endpoint is reached with a request it can answer.
    const skipped = lines.filter((l) => l.startsWith('skip')).map((l) => l.split(/\s+/)[1]);
    // Without `--write` endpoints that change something may be skipped, but one that reads may
    // not.
    const reads = Object.entries(ENDPOINTS).filter(([, e]) => e.method === 'GET').map(([k]) => k);
    expect(skipped.filter((k) => reads.includes(k))).toEqual([]);
    expect(out).not.toMatch(/refused with code/);
    // The total is written out, so adding an endpoint to the table or removing one means changing
    // it here and in the drift test below.
    expect(lines.at(-1)).toMatch(/^72 endpoints: \d+ passed, 0 failed, \d+ skipped$/);
  });

  it('changes nothing without --write, and with it walks cart, order, cancel and address, leaving the account as it was', async () => {
    const token = t.loginAs('member');
    // Whole envelopes are kept, so the comparison after the walk covers every field of the
    // addresses and cart lines, their ids and order included.
    const before = { addresses: await t.get('account/addr/list', {}, token), cart: await t.get('goods/cart/list', {}, token) };
    const orders = async () => (await t.get('order/list', { page: 1, pagesize: 50 }, token)).data.list.length;
    const orderCount = await orders();

    // `walk` is called in this process here, which gives outcome objects to inspect instead of
    // printed lines.
    const readOnly = await walk({ base, ...MEMBER });
    expect(readOnly.filter((o) => o.status === 'fail')).toEqual([]);
    expect(await orders()).toBe(orderCount);

    const written = await walk({ base, ...MEMBER, write: true });
    expect(written.filter((o) => o.status === 'fail')).toEqual([]);
    const walked = ['addGoodsToCart', 'editGoodsInCart', 'removeGoodsFromCart', 'createOrder', 'removeOrder', 'addUserAddress', 'editUserAddress', 'removeUserAddress'];
    const outcomeOf = Object.fromEntries(written.filter((o) => walked.includes(o.key)).map((o) => [o.key, [o.status, o.detail]]));
    // A pass with a detail would be a refusal: each write must have been carried out.
    expect(outcomeOf).toEqual(Object.fromEntries(walked.map((k) => [k, ['pass', '']])));

    expect(await t.get('account/addr/list', {}, token)).toEqual(before.addresses);
    expect(await t.get('goods/cart/list', {}, token)).toEqual(before.cart);
    // The one order it made is there, cancelled by the user.
    const made = (await t.get('order/list', { page: 1, pagesize: 50 }, token)).data.list;
    expect(made).toHaveLength(orderCount + 1);
    expect(made.filter((o: { state: number }) => o.state === 5).length).toBeGreaterThan(0);
  });

  // `path` picks the reply to spoil, while `key` and `at` are what the failing line must name. The
  // first case turns a price such as '9.90' into the number 9.9; the second deletes the title from
  // the detail.
  it.each([
    { what: 'a price turned into a number', path: 'goods/list', key: 'getGoodsList', at: '/data/list/0/costprice', rewrite: (d: any) => (d.list[0].costprice = Number(d.list[0].costprice)) },
    { what: 'a title missing', path: 'goods/detail', key: 'getGoodsDetail', at: '/data/list/title', rewrite: (d: any) => delete d.list.title },
  ])('fails, naming the endpoint and the place, when a reply drifts: $what', async ({ path, key, at, rewrite }) => {
    const proxy = await drifting(path, rewrite);
    try {
      const { code, out } = await runContract(proxy.base);
      expect(code).toBe(1);
      const failures = out.split('\n').filter((l) => l.startsWith('fail'));
      // One spoiled reply gives one failure, and the summary still counts all 72 endpoints, so the
      // run goes on after it.
      expect(failures).toHaveLength(1);
      expect(failures[0]).toMatch(new RegExp(`^fail\\s+${key}\\s+${at}: `));
      expect(out).toMatch(/^72 endpoints: \d+ passed, 1 failed, \d+ skipped$/m);
    } finally {
      await proxy.close();
    }
  });
});
