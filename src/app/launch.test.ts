import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { checkUpdate, launch } from './launch';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

describe('launch', () => {
  it('removes a leftover debounce lock, stores the device facts, then checks for an update', async () => {
    fake.storage.set('debounce', true);
    fake.systemInfo.platform = 'android';
    let listeners = 0;
    fake.push.onReceive = () => void listeners++;
    fake.push.onClick = () => void listeners++;
    const started = launch();
    expect(fake.storage.get('debounce')).toBe('');
    expect(listeners).toBe(2);
    expect(fake.storage.get('deviceid')).toBe('fake-client-id');
    expect(fake.storage.get('platform')).toBe('android');
    await started;
    expect(fake.storage.get('version')).toBe('1.1.1');
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/xx/system/version/find']]);
    expect(fake.requests[0].headers.v).toBe('1.1.1');
  });

  it('requests sent before the version is known carry the one from the previous run', async () => {
    fake.storage.set('version', '1.1.0');
    const started = launch();
    expect(fake.storage.get('version')).toBe('1.1.0');
    await started;
    expect(fake.storage.get('version')).toBe('1.1.1');
  });
});

describe('update check', () => {
  type Case = {
    reply: unknown;
    platform?: string;
    download?: FakePlatform['downloadAnswer'];
    install?: FakePlatform['installAnswer'];
    downloads: string[];
    installs: { filePath: string; force: boolean }[];
    opened: string[];
    restarts: number;
  };
  const pkg = 'https://example.com/app 1.1.2.apk';
  const cases: [string, Case][] = [
    ['no update', { reply: { code: 1, data: { is_update: 0, uri: pkg, force: 0 } }, downloads: [], installs: [], opened: [], restarts: 0 }],
    ['an empty uri', { reply: { code: 1, data: { is_update: 1, uri: '', force: 0 } }, downloads: [], installs: [], opened: [], restarts: 0 }],
    ['a refusal', { reply: { code: 0, msg: '无', data: { is_update: 1, uri: pkg } }, downloads: [], installs: [], opened: [], restarts: 0 }],
    ['no data', { reply: { code: 1, data: null }, downloads: [], installs: [], opened: [], restarts: 0 }],
    [
      'is_update 1 installs on every platform and restarts',
      { reply: { code: 1, data: { is_update: 1, uri: pkg, force: 1 } }, platform: 'ios', downloads: [pkg], installs: [{ filePath: 'blob:fake-download', force: true }], opened: [], restarts: 1 },
    ],
    [
      'is_update 2 installs on android',
      { reply: { code: 1, data: { is_update: '2', uri: pkg, force: 0 } }, platform: 'android', downloads: [pkg], installs: [{ filePath: 'blob:fake-download', force: false }], opened: [], restarts: 1 },
    ],
    [
      'is_update 2 elsewhere opens the encoded address outside',
      { reply: { code: 1, data: { is_update: 2, uri: pkg, force: 0 } }, platform: 'ios', downloads: [pkg], installs: [], opened: [encodeURI(pkg)], restarts: 0 },
    ],
    [
      'a failed installation is ignored',
      { reply: { code: 1, data: { is_update: 1, uri: pkg, force: 0 } }, install: { type: 'fail', errMsg: 'install:fail' }, downloads: [pkg], installs: [{ filePath: 'blob:fake-download', force: false }], opened: [], restarts: 0 },
    ],
    [
      'a download answered 404 ends the check',
      { reply: { code: 1, data: { is_update: 1, uri: pkg } }, download: { type: 'done', status: 404, tempFilePath: 'x' }, downloads: [pkg], installs: [], opened: [], restarts: 0 },
    ],
    [
      'a failed download ends the check',
      { reply: { code: 1, data: { is_update: 1, uri: pkg } }, download: { type: 'fail', errMsg: 'downloadFile:fail' }, downloads: [pkg], installs: [], opened: [], restarts: 0 },
    ],
  ];
  it.each(cases)('%s', async (_name, c) => {
    if (c.platform) fake.systemInfo.platform = c.platform;
    if (c.download) fake.downloadAnswer = c.download;
    if (c.install) fake.installAnswer = c.install;
    checkUpdate();
    fake.requests[0].reply(c.reply);
    await flush();
    await flush();
    expect({ downloads: fake.downloads, installs: fake.installs, opened: fake.opened, restarts: fake.restarts }).toEqual({
      downloads: c.downloads,
      installs: c.installs,
      opened: c.opened,
      restarts: c.restarts,
    });
    expect([fake.toasts, fake.confirms]).toEqual([[], []]);
  });

  it('a failed request ends the check silently', async () => {
    checkUpdate();
    fake.requests[0].fail('request:fail');
    await flush();
    expect([fake.downloads, fake.toasts]).toEqual([[], []]);
  });
});
