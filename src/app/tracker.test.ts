import { beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { baseUrl } from './config';
import { createTracker, Tracker } from './tracker';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

describe('Tracker', () => {
  it('as shipped (tracking off) sends nothing for any key', () => {
    for (const key of ['bury10000', 'bury10001', 'bury10002', 'bury10003', 'bury10004']) Tracker.track({ key, params: 'a,b' });
    createTracker({ open_bury: false, bury_prefix: 'abcde' }).track({ key: 'bury10002' });
    expect(fake.requests).toEqual([]);
  });

  it('when on and signed out, posts the record with "<prefix>_deviceid"', () => {
    fake.storage.set('version', '1.1.1');
    fake.storage.set('platform', 'ios');
    fake.storage.set('deviceid', 'push-id');
    createTracker({ open_bury: true, bury_prefix: 'abcde' }).track({ key: 'bury10003', params: 'source,商品|source_name,好茶' });
    const r = fake.requests[0];
    expect([r.url, r.method]).toEqual([`${baseUrl()}common/bury`, 'POST']);
    expect(r.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      token: '',
      deviceid: 'abcde_deviceid',
      platform: 'ios',
      v: '1.1.1',
      model: 'fake',
      wifiEnabled: 'true',
    });
    expect(new URLSearchParams(r.body).toString()).toBe(new URLSearchParams({ key: 'bury10003', params: 'source,商品|source_name,好茶' }).toString());
  });

  it('when signed in, the device id is the MD5 of prefix + user id, the same for the same user', () => {
    const tracker = createTracker({ open_bury: true, bury_prefix: 'abcde' });
    fake.storage.set('token', 'tok');
    fake.storage.set('userinfo', { id: 42, username: 'x' });
    tracker.track({ key: 'bury10000', params: 'username,x', dt: 'usr' });
    const other = createFakePlatform();
    other.storage.set('userinfo', { id: 42 });
    setPlatform(other);
    tracker.track({ key: 'bury10002' });
    const ids = [fake.requests[0].headers.deviceid, other.requests[0].headers.deviceid];
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[0]).toBe(createHash('md5').update('abcde42').digest('hex'));
    expect(ids[1]).toBe(ids[0]);
    expect(fake.requests[0].headers.token).toBe('tok');
    expect(new URLSearchParams(fake.requests[0].body).get('dt')).toBe('usr');
    expect(new URLSearchParams(other.requests[0].body).has('params')).toBe(false);
  });

  it('ignores replies and failures, session codes included', async () => {
    const tracker = createTracker({ open_bury: true, bury_prefix: 'abcde' });
    tracker.track({ key: 'bury10002' });
    tracker.track({ key: 'bury10002' });
    fake.requests[0].reply({ code: 999 });
    fake.requests[1].fail('request:fail');
    await flush();
    expect([fake.toasts, fake.navigations, fake.storage.get('debounce')]).toEqual([[], [], '']);
  });
});
