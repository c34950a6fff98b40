// Every reply is an envelope, whatever arrives; the server keeps answering after hostile input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { makeTestApp, type TestApp } from './helpers';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * A string msg has to occur somewhere in the reply's message; a RegExp has to match it. The
 * pattern /./ accepts any wording, leaving the general checks in the test to judge the reply.
 */
type Nasty = [name: string, req: { method: string; url: string; headers?: Record<string, string>; payload?: string | Buffer }, msg: string | RegExp];

/**
 * The bodies are raw strings because many could not be built from objects: an object literal with
 * __proto__ would set the prototype instead of a key. The oversized body is just over 1 MiB. Both
 * upload cases expect the login message although their bodies are unusable, so the session is
 * checked before the body is judged.
 */
const cases: Nasty[] = [
  ['an unknown path', { method: 'GET', url: '/xx/no/such/thing' }, '接口不存在'],
  ['a path outside the API', { method: 'POST', url: '/admin.php' }, '接口不存在'],
  ['a wrong method', { method: 'POST', url: '/xx/system/version/find' }, '接口不存在'],
  ['an unusual method', { method: 'DELETE', url: '/xx/common/bury' }, '接口不存在'],
  ['a broken percent-encoding in the path', { method: 'GET', url: '/xx/system/%zz' }, /./],
  ['invalid JSON with a JSON type', { method: 'POST', url: '/xx/common/bury', headers: JSON_TYPE, payload: '{"key":' }, '请求无效'],
  ['an empty JSON body', { method: 'POST', url: '/xx/common/bury', headers: JSON_TYPE, payload: '' }, '请求无效'],
  ['a prototype-poisoning JSON body', { method: 'POST', url: '/xx/common/bury', headers: JSON_TYPE, payload: '{"__proto__":{"x":1},"key":"bury10000"}' }, '请求无效'],
  ['an unknown body type', { method: 'POST', url: '/xx/common/bury', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, '不支持的请求格式'],
  ['a multipart body where none is taken', { method: 'POST', url: '/xx/common/bury', headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x--' }, /./],
  ['a body over the limit', { method: 'POST', url: '/xx/common/bury', headers: FORM, payload: 'key=' + 'a'.repeat(1024 * 1024 + 10) }, '内容过大'],
  ['bad form encoding', { method: 'POST', url: '/xx/common/bury', headers: FORM, payload: 'key=%E0%A4%A&params=%' }, '参数错误'],
  ['a missing field', { method: 'POST', url: '/xx/common/bury', headers: FORM, payload: 'params=a' }, '参数错误'],
  ['a field given twice', { method: 'POST', url: '/xx/common/bury', headers: FORM, payload: 'key=bury10000&key=bury10001' }, '参数错误'],
  ['a multipart upload without a session', { method: 'POST', url: '/xx/system/upload', headers: { 'content-type': 'multipart/form-data' }, payload: 'junk' }, '请先登录'],
  ['a form post to the upload', { method: 'POST', url: '/xx/system/upload', headers: { ...FORM }, payload: 'file=x' }, '请先登录'],
];

describe('replies to hostile requests', () => {
  // One app serves the whole group, so the later tests meet a server that has already taken every
  // bad request.
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.app.close());

  it.each(cases)('answers %s with a refusal envelope', async (_name, req, msg) => {
    const res = await t.app.inject(req as any);
    // Refusals also use status 200; the outcome is in the body's code, 0 for a refusal and 999 for
    // a missing session.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg']);
    expect(body.code === 0 || body.code === 999).toBe(true);
    expect(body.data).toEqual({});
    // Requires a Chinese character, so a framework's own English error text fails even where the
    // case accepts any message.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(body.msg).toMatch(msg);
    // Looks at the raw body for traces of a stack or a source file name.
    expect(res.body).not.toMatch(/ at |stack|Error|\.ts/);
  });

  it('keeps answering after all of them', async () => {
    expect((await t.get('system/version/find')).code).toBe(1);
  });

  it('answers a request it cannot even parse on the socket and stays up', async () => {
    // Injected requests skip the socket's HTTP parser, so this case needs a real port; 0 lets the
    // system choose a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write('BLAH /\x00 HTTP/9\r\n\r\n'));
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      // Resolves only when the server ends the connection, so a server that left it open would
      // make the test time out.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/"code":0/);
    expect(reply).toMatch(/请求无效/);
    // A new connection shows that the parse failure cost only its own socket.
    const again = await fetch(`http://127.0.0.1:${port}/xx/system/version/find`);
    expect(((await again.json()) as { code: number }).code).toBe(1);
  });
});
