// The browser implementation of the platform.
import type { Platform } from '../platform';
import type { PageRoutes } from '../page-stack';
import type { SheetFacts } from './payment-sheet';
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

/** What the browser platform is told of the app when main.ts creates it: its pages, and what the payment sheet needs. */
export interface WebAppFacts extends SheetFacts {
  routes: PageRoutes;
}

export function createWebPlatform(app: WebAppFacts): WebPlatform {
  const feedback = createWebFeedback();
  const clipboard = createWebClipboard();
  return {
    nav: createWebNavigation(app.routes),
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
    payment: createWebPayment(app),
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
