/*
 * Drives the sandbox payment sheet through the real DOM, with fetch replaced by a stub that
 * records each request. Opening the sheet sends the lookup, which gets a fixed order; the confirm
 * button then sends a second request, answered with whatever confirmReply holds at that moment.
 * Tests therefore set confirmReply before clicking, and call settle() between steps so that
 * pending replies reach the sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrl } from '@/app/config';
import { NETWORK_FAILURE_TEXT, SERVER_FAILURE_TEXT } from '@/app/helpers';
import { createWebPayment } from './payment';
// The sheet loads on first use; have it loaded so the tests wait only for the provider's own steps.
import './payment-sheet';

// What main.ts tells the platform.
const SHEET = { apiBase: baseUrl, failureTexts: { network: NETWORK_FAILURE_TEXT, server: SERVER_FAILURE_TEXT } };
const ORDER_INFO = { appid: 'wxa', partnerid: 'm1', prepayid: 'wx9', noncestr: 'n1', timestamp: '1700000000', sign: 'S', package: 'Sign=WXPay' };
/**
 * Each zero-delay timer lets the promise callbacks already queued run first; several rounds carry
 * a chain of awaits through to the DOM.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;

let calls: { url: string; init: RequestInit }[];
let confirmReply: unknown;

beforeEach(() => {
  calls = [];
  confirmReply = { code: 1, msg: '支付成功', data: {} };
  // Stored as JSON, quotes included; the request header is expected to carry the bare tok123.
  window.localStorage.setItem('token', JSON.stringify('tok123'));
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // A string confirmReply goes out as it is, so a test can send text that is not valid JSON;
    // other values are serialised.
    const body = url.includes('sandbox/find') ? { code: 1, msg: '', data: { amount: '30.00', ordersn: 'TB1' } } : confirmReply;
    return { json: async () => body, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) } as Response;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Removes a sheet left open by a failed test, whose buttons the label search would otherwise
  // find first.
  document.body.innerHTML = '';
  window.localStorage.clear();
});

describe('sandbox WeChat Pay', () => {
  it('shows the amount and answers ok once the server confirms the signed payment', async () => {
    const result = createWebPayment(SHEET).requestPayment({ provider: 'wxpay', orderInfo: ORDER_INFO });
    await settle();
    expect(document.querySelector('.tb-pay-title')!.textContent).toBe('微信支付（沙箱）');
    expect(document.querySelector('.tb-pay-amount')!.textContent).toBe('¥30.00');
    button('确认支付').click();
    await settle();
    expect(await result).toEqual({ errMsg: 'requestPayment:ok' });
    // calls[0] is the lookup sent when the sheet opened.
    const confirm = calls[1];
    expect(confirm.url).toBe('/xx/payment/sandbox/confirm');
    expect((confirm.init.headers as Record<string, string>).token).toBe('tok123');
    // The exact match also shows that appid, partnerid and package are not sent.
    expect(Object.fromEntries(new URLSearchParams(String(confirm.init.body)))).toEqual({ prepayid: 'wx9', noncestr: 'n1', timestamp: '1700000000', sign: 'S' });
    expect(document.querySelector('.tb-pay-mask')).toBeNull();
  });

  it('keeps the sheet open with the refusal, and cancel answers a failure', async () => {
    confirmReply = { code: 0, msg: '订单已支付', data: {} };
    const result = createWebPayment(SHEET).requestPayment({ provider: 'wxpay', orderInfo: ORDER_INFO });
    await settle();
    button('确认支付').click();
    await settle();
    // A code other than 1 shows its msg and leaves the payment promise pending, so cancel can
    // still settle it.
    expect(document.querySelector('.tb-pay-error')!.textContent).toBe('订单已支付');
    button('取消').click();
    expect(await result).toEqual({ errMsg: 'requestPayment:fail cancel' });
  });

  it.each([
    ["a proxy's error page", '<html><body>502 Bad Gateway</body></html>', '服务器开小差了，请稍后重试'],
    ['a cut-off reply', '{"code":1,"msg":"支付', '服务器开小差了，请稍后重试'],
  ])('says so when the confirmation answers with %s, and can confirm again', async (_name, reply, text) => {
    confirmReply = reply;
    const result = createWebPayment(SHEET).requestPayment({ provider: 'wxpay', orderInfo: ORDER_INFO });
    await settle();
    button('确认支付').click();
    await settle();
    expect(document.querySelector('.tb-pay-error')!.textContent).toBe(text);
    // One lookup and one confirmation: a bad reply is not retried until the buyer clicks again.
    expect(calls).toHaveLength(2);
    confirmReply = { code: 1, msg: '支付成功', data: {} };
    button('确认支付').click();
    await settle();
    expect(await result).toEqual({ errMsg: 'requestPayment:ok' });
  });

  it('says the network failed when the confirmation gets no reply', async () => {
    const result = createWebPayment(SHEET).requestPayment({ provider: 'wxpay', orderInfo: ORDER_INFO });
    await settle();
    // Swapped in after the lookup has succeeded; had that failed, the confirm button would stay
    // disabled and the click would send nothing.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    button('确认支付').click();
    await settle();
    expect(document.querySelector('.tb-pay-error')!.textContent).toBe('网络连接失败，请检查网络后重试');
    button('取消').click();
    expect(await result).toEqual({ errMsg: 'requestPayment:fail cancel' });
  });

  it('has no other provider', async () => {
    // Nothing is clicked here, so the refusal has to arrive without an answer from the buyer.
    expect((await createWebPayment(SHEET).requestPayment({ provider: 'alipay', orderInfo: {} })).errMsg).toMatch(/^requestPayment:fail/);
  });
});
