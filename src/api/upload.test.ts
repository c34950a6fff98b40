/*
 * Drives UploadClient from album choice to completion against a fake platform installed before
 * each test. The fake plays both outside parties: albumAnswer decides what the album returns, and
 * each request lands in uploads, where a test answers it with reply or fail. Because submit
 * returns nothing to wait for, a flush has to follow the submit before uploads[0] exists, and
 * another has to follow the answer before the completion has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { baseUrl } from '@/app/config';
import { UploadClient } from './upload';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Submits with both completions recorded, so a test can show that one ran and the other did not.
 */
function start() {
  const seen: { callback: unknown[]; error: string[] } = { callback: [], error: [] };
  new UploadClient().submit({ callback: (r) => void seen.callback.push(r), error: (t) => void seen.error.push(t) });
  return seen;
}

describe('UploadClient', () => {
  it('closing the album calls neither completion and shows no indicator', async () => {
    fake.albumAnswer = { type: 'cancelled' };
    // An indicator is already up before the submit. Its text surviving shows that a cancelled
    // choice neither replaces it with 请稍等... nor hides it.
    fake.feedback.showLoading('图片上传中...');
    const seen = start();
    await flush();
    expect(seen).toEqual({ callback: [], error: [] });
    expect(fake.uploads).toEqual([]);
    expect(fake.loading).toBe('图片上传中...');
  });

  it('tells a caller that asks when the album closed without a choice', async () => {
    fake.albumAnswer = { type: 'cancelled' };
    let told = 0;
    new UploadClient().submit({ callback: () => {}, cancelled: () => void told++ });
    await flush();
    expect([told, fake.uploads.length]).toEqual([1, 0]);
  });

  it('uploads the chosen picture as "file" with the device headers, and leaves the indicator up', async () => {
    fake.storage.set('token', 'tok');
    fake.storage.set('version', '1.1.1');
    fake.storage.set('platform', 'android');
    fake.storage.set('deviceid', 'dev');
    const seen = start();
    await flush();
    expect(fake.loading).toBe('请稍等...');
    const up = fake.uploads[0];
    expect([up.url, up.name, up.filePath, up.timeout]).toEqual([`${baseUrl()}system/upload`, 'file', 'blob:fake-picture', 60000]);
    expect(up.headers).toEqual({ token: 'tok', v: '1.1.1', platform: 'android', model: 'fake', wifiEnabled: 'true', deviceid: 'dev' });
    up.reply({ code: 1, msg: '', data: { uri: '/uploads/a.jpg' } });
    await flush();
    expect(seen).toEqual({ callback: [{ code: 1, msg: '', data: { uri: '/uploads/a.jpg' } }], error: [] });
    expect(fake.loading).toBe('请稍等...');
  });

  // A failed transfer reaches only error, as JSON text. A body that cannot be parsed still counts
  // as an answer, so callback gets a record with msg but no code.
  it.each([
    ['a failed upload', (u: FakePlatform['uploads'][number]) => u.fail('uploadFile:fail timeout'), { callback: [], error: ['{"errMsg":"uploadFile:fail timeout"}'] }],
    ['a reply that is not JSON', (u: FakePlatform['uploads'][number]) => u.reply('Bad Gateway', 502), { callback: [{ msg: '服务器开小差了，请稍后重试' }], error: [] }],
  ])('%s', async (_name, answer, expected) => {
    const seen = start();
    await flush();
    answer(fake.uploads[0]);
    await flush();
    expect(seen).toEqual(expected);
  });

  it('997 removes the session before the completion runs; sign-in follows one second later', async () => {
    // Faked before the submit, so the sign-in delay is scheduled on the fake clock and advancing
    // it by 1000 ms runs it.
    vi.useFakeTimers();
    fake.storage.set('token', 'ended');
    fake.storage.set('userinfo', { id: 2 });
    const sessionAtCallback: unknown[] = [];
    new UploadClient().submit({
      // Storage is read inside the callback; reading it afterwards would not prove that the
      // session went first.
      callback: () => sessionAtCallback.push(fake.storage.get('token'), fake.storage.get('userinfo')),
    });
    await flush();
    fake.uploads[0].reply({ code: 997, msg: '登录已失效' });
    await flush();
    expect(sessionAtCallback).toEqual(['', '']);
    expect(fake.navigations).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(fake.navigations).toEqual([{ kind: 'relaunch', url: '/pages/public/login' }]);
  });
});
