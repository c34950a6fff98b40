// The app runtime in a browser. Installing a "package" never runs downloaded code: it activates the
// newly deployed build that the service worker has fetched from our own origin, or reports failure.
import type { Runtime } from '../platform';

export const WEB_APP_INFO = { version: '1.1.1', versionCode: 11 };

/** Only http(s) addresses leave the app. */
export function isHttp(url: string): boolean {
  try {
    const u = new URL(url, window.location.href);
    return (u.protocol === 'http:' || u.protocol === 'https:') && /^https?:\/\//i.test(url.trim());
  } catch {
    return false;
  }
}

export function createWebRuntime(): Runtime {
  return {
    appInfo: () => Promise.resolve({ ...WEB_APP_INFO }),
    openURL(url) {
      if (!isHttp(url)) return false;
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
    restart() {
      window.location.reload();
    },
    quit() {
      // Only a window the app opened itself can be closed; a tab the user opened stays.
      window.close();
      return false;
    },
    async clearCache() {
      if ('caches' in window) {
        const keys = await caches.keys();
        await Promise.all(keys.map((k) => caches.delete(k)));
      }
    },
    install() {
      // The worker's side is not part of the first screen's code: it comes when an update is installed.
      return import('./service-worker').then(({ registeredWorker, takeOverWithNewBuild }) => registeredWorker().then(takeOverWithNewBuild));
    },
  };
}
