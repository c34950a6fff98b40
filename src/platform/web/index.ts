// The browser implementation of the platform.
import type { Platform } from '../platform';
import { createWebNavigation, type WebNavigation } from './nav';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebFeedback } from './feedback';
import { cachedSystemInfo } from './system';
import { createWebAlbum } from './album';
import { createWebGallery } from './gallery';
import { createWebClipboard } from './clipboard';
import { createWebCanvas } from './canvas';
import { createWebPush } from './push';
import { createWebRuntime } from './runtime';
import { createWebPayment } from './payment';
import { createWebShare } from './share';
import { createWebMotion } from './motion';

export { registerServiceWorker } from './service-worker';

export interface WebPlatform extends Platform {
  nav: WebNavigation;
}

export function createWebPlatform(): WebPlatform {
  const feedback = createWebFeedback();
  const clipboard = createWebClipboard();
  return {
    nav: createWebNavigation(),
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback,
    system: cachedSystemInfo(),
    album: createWebAlbum(),
    gallery: createWebGallery(),
    clipboard,
    canvas: createWebCanvas(),
    push: createWebPush(),
    runtime: createWebRuntime(),
    payment: createWebPayment(),
    share: createWebShare({ clipboard, toast: (text) => feedback.toast(text) }),
    // The camera code loads with the first scan, so it costs the start of the app nothing.
    scanner: {
      start: async (video, onCode) => (await import('./scanner')).startCamera(video, onCode),
      vibrate: (ms) => {
        try {
          navigator.vibrate?.(ms);
        } catch {
          /* no vibration here */
        }
      },
    },
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      afterPaint,
      now: () => Date.now(),
    },
    motion: createWebMotion(),
  };
}

// Runs fn once the frame being drawn now is on the screen: the frame callback comes just before the
// frame is drawn, and a timeout set there runs just after it.
function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => window.setTimeout(fn, 0));
}
