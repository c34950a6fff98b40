// The browser implementation of the platform.
import type { Platform } from '../platform';
import type { PageRoutes } from '../page-stack';
import type { SheetFacts } from './payment-sheet';
import { createWebNavigation, type WebNavigation } from './nav';
import { afterLoad, afterPaint, whenIdleAfterLoad } from './after-paint';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebFeedback } from './feedback';
import { cachedSystemInfo } from './system';
import { createWebCanvas } from './canvas';
import { createWebPush } from './push';
import { createWebRuntime } from './runtime';
import { createWebMotion } from './motion';
import { createNearScreen } from './near-screen';
import type { Album, Clipboard, Gallery, Payment, Share } from '../platform';

export { prepareFeedback } from './feedback';

/** Starts fetching a picture the first screen is about to draw, ahead of the screen's own element. */
export function warmPicture(url: string): void {
  const img = new Image();
  img.fetchPriority = 'high';
  img.decoding = 'async';
  img.src = url;
}

export interface WebPlatform extends Platform {
  nav: WebNavigation;
}

/** What the browser platform is told of the app when main.ts creates it: its pages, and what the payment sheet needs. */
export interface WebAppFacts extends SheetFacts {
  routes: PageRoutes;
}

/** Made on first use from code loaded then: what no first screen needs stays out of the entry. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make();
    made.catch(() => (made = null));
    return made;
  };
}

export function createWebPlatform(app: WebAppFacts): WebPlatform {
  const feedback = createWebFeedback();
  const clipboardImpl = once(async () => (await import('./clipboard')).createWebClipboard());
  const clipboard: Clipboard = { setText: async (text) => (await clipboardImpl()).setText(text) };
  const albumImpl = once(async () => (await import('./album')).createWebAlbum());
  const album: Album = { chooseImage: async () => (await albumImpl()).chooseImage() };
  const galleryImpl = once(async () => (await import('./gallery')).createWebGallery());
  const gallery: Gallery = {
    saveImage: async (path) => (await galleryImpl()).saveImage(path),
    preview: (urls, current) => void galleryImpl().then((g) => g.preview(urls, current), () => {}),
  };
  const paymentImpl = once(async () => (await import('./payment')).createWebPayment(app));
  const payment: Payment = { requestPayment: async (req) => (await paymentImpl()).requestPayment(req) };
  const shareImpl = once(async () => (await import('./share')).createWebShare({ clipboard, toast: (text) => feedback.toast(text) }));
  const share: Share = { share: async (req) => (await shareImpl()).share(req) };
  return {
    nav: createWebNavigation(app.routes),
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback,
    system: cachedSystemInfo(),
    album,
    gallery,
    clipboard,
    canvas: createWebCanvas(),
    push: createWebPush(),
    runtime: createWebRuntime(),
    payment,
    share,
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
    nearScreen: createNearScreen(),
  };
}

/**
 * Registers the service worker once the page has loaded and the phone is idle: neither its code nor
 * workbox-window takes a connection from the first screen's code, data and pictures.
 */
export function registerServiceWorker(): void {
  whenIdleAfterLoad(() =>
    void import('./service-worker').then(
      (m) => m.registerServiceWorker(),
      () => {
        // Its code could not be had (offline, or the page is being left): the next visit registers it.
      },
    ),
  );
}

export { afterLoad };

