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

/** Registers the service worker that makes the app installable and works offline for the shell. */
export function registerServiceWorker(): void {
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    window.addEventListener('load', () => {
      void navigator.serviceWorker.register('/sw.js').catch(() => {});
    });
  }
}
