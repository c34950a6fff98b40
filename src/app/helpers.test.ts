/*
 * Exercises the shared helpers against a fake platform that records toasts, dialogs, navigations
 * and saved pictures. The pure helpers are checked through tables of input and result; the others
 * are called and the fake's records or storage are read afterwards. Since the helpers look the
 * platform up when called, installing a new fake before each test is enough to start with empty
 * records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import {
  AppHelpers,
  getPlatform,
  getTimeDistance,
  isOwn,
  msg,
  orderStateExp,
  removeLogin,
  rule,
  saveImg,
  setClipboard,
  timeTransform,
  verifyPhone,
} from './helpers';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

describe('getTimeDistance', () => {
  // Parts below ten are texts with a leading zero, parts from ten on stay numbers, and the
  // comparison tells them apart. 90061 seconds leaves 3661 after one day, 61 after one hour, then
  // one minute and one second. Negative and NaN input read as zero time left.
  it.each([
    [-1, { d: '00', h: '00', i: '00', s: '00' }],
    [0, { d: '00', h: '00', i: '00', s: '00' }],
    [86400 + 3600 + 60 + 1, { d: '01', h: '01', i: '01', s: '01' }],
    [10 * 86400, { d: 10, h: '00', i: '00', s: '00' }],
    [123 * 86400 + 23 * 3600 + 59 * 60 + 59, { d: 123, h: 23, i: 59, s: 59 }],
    [9, { d: '00', h: '00', i: '00', s: '09' }],
    [Number.NaN, { d: '00', h: '00', i: '00', s: '00' }],
  ])('%s seconds', (seconds, expected) => {
    expect(getTimeDistance(seconds)).toEqual(expected);
  });
});

describe('verifyPhone answers true for what is not a mobile number', () => {
  // The answer is inverted: false means the number is good. Nothing is trimmed or converted first,
  // so a leading space or full-width digits count as wrong.
  it.each([
    ['13800000001', false],
    ['23800000001', true],
    ['1380000000', true],
    ['138000000012', true],
    ['1380000a001', true],
    ['', true],
    [' 13800000001', true],
    ['１３８００００００01', true],
  ])('%j → %s', (text, expected) => {
    expect(verifyPhone(text)).toBe(expected);
  });
  it('is true for absent input', () => {
    expect(verifyPhone(undefined)).toBe(true);
    expect(verifyPhone(null)).toBe(true);
  });
});

describe('orderStateExp', () => {
  // The arguments are state, refund state and completion flag, and a later one that is recognised
  // overrides the earlier: 3 alone reads 待收货, 3 with refund 1 reads 待审核, and a flag of 2 wins over
  // both. An unknown refund state such as 4 leaves the state's text. Empty text must not turn into
  // 0, or it would read 待付款.
  it.each<[unknown[], string]>([
    [[0], '待付款'],
    [[1], '已付款'],
    [[2], '已完成'],
    [[3], '待收货'],
    [[4], ''],
    [[5], '用户取消'],
    [[6], '系统取消'],
    [[3, 1], '待审核'],
    [[1, 2], '审核通过'],
    [[1, 3], '已拒绝'],
    [[1, 4], '已付款'],
    [[2, 3, 2], '已完成'],
    [[3, 1, 1], '待审核'],
    [['3', '2'], '审核通过'],
    [['0'], '待付款'],
    [[''], ''],
    [[], ''],
    [[null, null, '2'], '已完成'],
  ])('%j → %j', (args, text) => {
    expect(orderStateExp(...args)).toEqual({ stateTip: text, stateTipColor: '#000000' });
  });
});

describe('msg', () => {
  it('shows nothing for empty or absent text', () => {
    msg('');
    msg(undefined);
    msg(null);
    expect(fake.toasts).toEqual([]);
  });
  it('shows the text', () => {
    msg('保存成功');
    expect(fake.toasts).toEqual(['保存成功']);
  });
  // Only a record whose errMsg has the form name:fail becomes the network text, also when the
  // record was written as JSON twice. Everything else keeps its exact characters: the quoted
  // phrase parses but holds no errMsg, and the broken brace text fails to parse and is shown as it
  // came.
  it.each([
    ['{"errMsg":"request:fail Failed to fetch"}', '网络连接失败，请检查网络后重试'],
    ['{"errMsg":"request:fail timeout"}', '网络连接失败，请检查网络后重试'],
    ['{"errMsg":"uploadFile:fail NetworkError"}', '网络连接失败，请检查网络后重试'],
    ['{"errMsg":"request:fail"}', '网络连接失败，请检查网络后重试'],
    [JSON.stringify('{"errMsg":"request:fail Failed to fetch"}'), '网络连接失败，请检查网络后重试'],
    ['"引号里的话"', '"引号里的话"'],
    // a developer's mistake, not the network: the record stays readable
    ['{"errMsg":"request:fail unknown endpoint nope"}', '{"errMsg":"request:fail unknown endpoint nope"}'],
    ['{"errMsg":"requestPayment:ok"}', '{"errMsg":"requestPayment:ok"}'],
    ['{不是记录', '{不是记录'],
    ['{"msg":"x"}', '{"msg":"x"}'],
  ])('a failure record %s reads as %s', (text, shown) => {
    msg(text);
    expect(fake.toasts).toEqual([shown]);
  });
});

describe('rule', () => {
  // Only undefined, null and the empty text count as missing, so an id of 0 passes. With no fields
  // named there is nothing to miss.
  it.each<[Record<string, unknown>, string[], boolean]>([
    [{ id: '12' }, ['id'], true],
    [{ id: '12', suit_id: '3' }, ['id', 'suit_id'], true],
    [{ id: 0 }, ['id'], true],
    [{}, ['id'], false],
    [{ id: '' }, ['id'], false],
    [{ id: null }, ['id'], false],
    [{ id: '1' }, ['id', 'type'], false],
    [{}, [], true],
  ])('%j needs %j → %s', (query, fields, ok) => {
    expect(rule(query, fields)).toBe(ok);
    // A refusal relaunches the home page exactly once, however many fields are missing; a pass
    // must not navigate.
    expect(fake.navigations).toEqual(ok ? [] : [{ kind: 'relaunch', url: '/pages/index/index' }]);
  });
});

describe('session and device helpers', () => {
  it.each<[unknown, boolean]>([
    ['', false],
    [{ own: 1 }, true],
    [{ own: '1' }, true],
    [{ own: 0 }, false],
    [{}, false],
  ])('isOwn with vipinfo %j → %s', (vip, own) => {
    // The empty text stands for a key that was never stored, so that case covers the absent
    // record.
    if (vip !== '') fake.storage.set('vipinfo', vip);
    expect(isOwn()).toBe(own);
  });

  it('removeLogin keeps the membership record', () => {
    fake.storage.set('token', 't');
    fake.storage.set('userinfo', { id: 1 });
    fake.storage.set('vipinfo', { own: 1 });
    removeLogin();
    expect([fake.storage.get('token'), fake.storage.get('userinfo'), fake.storage.get('vipinfo')]).toEqual(['', '', { own: 1 }]);
  });

  it('getPlatform answers the system platform', () => {
    fake.systemInfo.platform = 'android';
    expect(getPlatform()).toBe('android');
  });

  it('get answers "" for an absent key and the structure for a stored one', () => {
    expect(AppHelpers.get('nothing')).toBe('');
    AppHelpers.set('userinfo', { id: 3, phone: '13800000001' });
    expect(AppHelpers.get('userinfo')).toEqual({ id: 3, phone: '13800000001' });
    AppHelpers.remove('userinfo');
    expect(AppHelpers.get('userinfo')).toBe('');
  });
});

describe('timeTransform', () => {
  it('unix seconds → local date-time text and back', () => {
    // Built from local date parts (month 0 is January) because the helper formats in local time;
    // the test then holds in any time zone.
    const seconds = new Date(2024, 0, 5, 7, 8, 9).getTime() / 1000;
    expect(timeTransform(seconds, 'unix')).toBe('2024-01-05 07:08:09');
    expect(timeTransform('2024/01/05 07:08:09', 'date')).toBe(seconds);
  });
});

describe('setClipboard', () => {
  it('confirms with the dialog after copying', async () => {
    await setClipboard('TB123');
    expect(fake.clipboardText).toBe('TB123');
    expect(fake.confirms).toEqual([{ title: '复制成功', content: '内容已复制到粘贴板。', showCancel: false }]);
  });
  it('says nothing when copying fails', async () => {
    // A refusal without an exception; the helper stays silent, and telling the user is left to the
    // caller.
    fake.clipboard.setText = async () => false;
    await setClipboard('TB123');
    expect(fake.confirms).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });
});

describe('saveImg', () => {
  // saveImg may never settle, so awaiting it could hang the test. The values it resolves with are
  // collected instead, and an empty list means still pending.
  function watch(p: Promise<number>) {
    const seen: number[] = [];
    void p.then((v) => seen.push(v));
    return seen;
  }
  it('saves when the item is chosen and completes with 1000', async () => {
    fake.actionSheetAnswer = 0;
    const seen = watch(saveImg('blob:poster'));
    // The action sheet and the gallery are awaited one after the other, so the queue is flushed
    // twice before the results are read.
    await flush();
    await flush();
    expect(fake.actionSheets).toEqual([['保存图片到相册']]);
    expect(fake.saved).toEqual(['blob:poster']);
    expect(fake.toasts).toEqual(['保存成功']);
    // 1000 is just the value handed to the caller; the helper itself waits for nothing.
    expect(seen).toEqual([1000]);
  });
  // A false answer and an exception end alike: one failure toast and a promise that never
  // resolves, so code chained after the save does not run.
  it.each([
    ['the gallery refuses', false, ['保存失败，请重试！']],
    ['the gallery throws', 'throw', ['保存失败，请重试！']],
  ])('stays pending when %s', async (_name, answer, toasts) => {
    fake.actionSheetAnswer = 0;
    fake.gallery.saveImage = async () => {
      if (answer === 'throw') throw new Error('denied');
      return answer as boolean;
    };
    const seen = watch(saveImg('blob:poster'));
    await flush();
    await flush();
    expect(fake.toasts).toEqual(toasts);
    expect(seen).toEqual([]);
  });
  // No answer is set here, so the fake's own default applies; this case relies on it not being 0,
  // the index of the only item.
  it('does nothing when the sheet is dismissed', async () => {
    const seen = watch(saveImg('blob:poster'));
    await flush();
    expect(fake.saved).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(seen).toEqual([]);
  });
});
