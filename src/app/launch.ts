// What runs once when the app starts: clear a leftover debounce lock, record the device facts, check for
// an update.
import { platform } from '@/platform/platform';
import { api } from '@/api/client';
import type { UpdateRecord } from '@/api/records';
import { getPlatform } from './helpers';

const noop = () => {};

export interface LaunchOptions {
  /** When the update check leaves (the app defers it until the first screen has been drawn); at once by default. */
  later?: (fn: () => void) => void;
}

/** Runs the launch steps; resolves once the installed version is stored and the update check is on its way. */
export async function launch(opts: LaunchOptions = {}): Promise<void> {
  const p = platform();
  p.storage.remove('debounce');
  p.push.onReceive(noop);
  p.push.onClick(noop);
  p.storage.set('deviceid', p.push.clientId());
  p.storage.set('platform', getPlatform());
  try {
    const info = await p.runtime.appInfo();
    p.storage.set('version', info.version);
  } catch {
    return;
  }
  (opts.later ?? ((fn) => fn()))(checkUpdate);
}

function forceOption(v: unknown): boolean {
  return Boolean(Number(v));
}

/** Asks the server for a newer package and installs it (or opens it outside). Silent in every failure. */
export function checkUpdate(): void {
  api.submit<UpdateRecord>({
    uri: 'getUpdate',
    method: 'GET',
    request: {},
    callback: (res) => {
      if (Number(res.code) !== 1 || !res.data || typeof res.data !== 'object') return;
      void installUpdate(res.data);
    },
  });
}

async function installUpdate(rec: UpdateRecord): Promise<void> {
  const isUpdate = Number(rec.is_update) || 0;
  const uri = typeof rec.uri === 'string' ? rec.uri : '';
  if (isUpdate === 0 || uri === '') return;
  const p = platform();
  try {
    const file = await p.http.download(uri, 60000);
    if (file.type !== 'done' || file.status !== 200) return;
    if (isUpdate === 1 || getPlatform() === 'android') {
      const done = await p.runtime.install(file.tempFilePath, { force: forceOption(rec.force) });
      if (done.type === 'installed') p.runtime.restart();
    } else {
      p.runtime.openURL(encodeURI(uri));
    }
  } catch {
    // the update check never shows anything
  }
}
