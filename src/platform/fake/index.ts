// In-memory platform for tests: records navigation, toasts, dialogs and requests, and lets a test
// answer requests, dialogs, the album and payments as it likes.
// The fake stands in for what main.ts creates, so it is the one part of the platform told the app's
// pages by importing them: every test gets the app's routes without passing them in.
import { PAGE_ROUTES } from '@/app/pages';
import { PageStack } from '../page-stack';
import type {
  AlbumResult,
  CameraUnavailable,
  ConfirmOptions,
  DownloadResult,
  HttpRequest,
  HttpResult,
  ImageInfoResult,
  InstallResult,
  NavigationRecord,
  Platform,
  SystemInfo,
  UploadRequest,
} from '../platform';

interface Answerable {
  /** Answers the request: a reply (JSON text made from a value) or a transport failure. */
  reply(body: unknown, status?: number): void;
  fail(errMsg: string): void;
}

export interface FakeRequest extends HttpRequest, Answerable {}

export interface FakeUpload extends UploadRequest, Answerable {}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Records the request with the test's two ways of answering it; the platform's promise follows the answer. */
function answerLater<R>(req: R, into: (R & Answerable)[]): Promise<HttpResult> {
  const d = deferred<HttpResult>();
  into.push({
    ...req,
    reply: (body, status = 200) => d.resolve({ type: 'reply', status, text: typeof body === 'string' ? body : JSON.stringify(body) }),
    fail: (errMsg) => d.resolve({ type: 'fail', errMsg }),
  });
  return d.promise;
}

export interface FakePlatform extends Platform {
  /** Every navigation asked for, in order. */
  navigations: NavigationRecord[];
  /** Every toast text shown, in order. */
  toasts: string[];
  /** Loading titles shown; `loading` is the one showing now (null when hidden). */
  loadings: string[];
  loading: string | null;
  confirms: ConfirmOptions[];
  /** The answer the next dialogs give (default true). */
  confirmAnswer: boolean;
  actionSheets: string[][];
  /** The index the next action sheets choose (default -1, dismissed). */
  actionSheetAnswer: number;
  requests: FakeRequest[];
  uploads: FakeUpload[];
  downloads: string[];
  /** What download answers (default a 200 download). */
  downloadAnswer: DownloadResult;
  albumAnswer: AlbumResult;
  installAnswer: InstallResult;
  installs: { filePath: string; force: boolean }[];
  opened: string[];
  restarts: number;
  /** Times the app was asked to quit, and what quitting answers (default true, a device). */
  quits: number;
  canQuit: boolean;
  clipboardText: string | null;
  saved: string[];
  paymentAnswer: { errMsg: string };
  payments: unknown[];
  shares: unknown[];
  /** Every drawing surface made, with the drawing calls on it (name and arguments) in order. */
  surfaces: FakeSurface[];
  /** What imageInfo answers for a picture address (default: a 600 × 600 picture at that address). */
  imageInfoAnswer: (src: string) => ImageInfoResult;
  /** What exporting a surface answers (default a temporary file). */
  exportAnswer: { type: 'ok'; path: string } | { type: 'fail' };
  systemInfo: SystemInfo;
  /** What starting the camera answers (default: it starts); `scanning` while it runs. */
  cameraAnswer: 'started' | CameraUnavailable;
  scanning: boolean;
  cameraStarts: number;
  /** Reads a barcode as the running camera would; false when the camera is not running. */
  scan(code: string): boolean;
  vibrations: number[];
  /** The reduced-motion setting; change it with setReducedMotion so listeners hear it. */
  reducedMotion: boolean;
  setReducedMotion(on: boolean): void;
  store: Map<string, string>;
  stack: PageStack;
}

export interface FakeSurface {
  width: number;
  height: number;
  calls: [string, ...unknown[]][];
  exported: number;
}

/** A 2D context that records every method call and property set, in order. */
function recordingContext(calls: FakeSurface['calls']): CanvasRenderingContext2D {
  const props: Record<string, unknown> = { imageSmoothingEnabled: true };
  return new Proxy(props, {
    get: (target, name: string) => (name in target ? target[name] : (...args: unknown[]) => void calls.push([name, ...args])),
    set: (target, name: string, value) => {
      target[name] = value;
      calls.push(['set ' + name, value]);
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

/** Waits for pending promise callbacks (replies, dialogs) to run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export function createFakePlatform(): FakePlatform {
  const stack = new PageStack(PAGE_ROUTES);
  const store = new Map<string, string>();
  let onCode: ((code: string) => void) | null = null;
  const motionListeners = new Set<(reduced: boolean) => void>();
  const fake: FakePlatform = {
    navigations: [],
    toasts: [],
    loadings: [],
    loading: null,
    confirms: [],
    confirmAnswer: true,
    actionSheets: [],
    actionSheetAnswer: -1,
    requests: [],
    uploads: [],
    downloads: [],
    downloadAnswer: { type: 'done', status: 200, tempFilePath: 'blob:fake-download' },
    albumAnswer: { type: 'chosen', filePath: 'blob:fake-picture' },
    installAnswer: { type: 'installed' },
    installs: [],
    opened: [],
    restarts: 0,
    quits: 0,
    canQuit: true,
    clipboardText: null,
    saved: [],
    paymentAnswer: { errMsg: 'requestPayment:ok' },
    payments: [],
    shares: [],
    surfaces: [],
    imageInfoAnswer: (src) => ({ type: 'ok', path: src, width: 600, height: 600 }),
    exportAnswer: { type: 'ok', path: 'blob:fake-poster' },
    systemInfo: { platform: 'web', model: 'fake', wifiEnabled: true, screenWidth: 375, screenHeight: 812, statusBarHeight: 0 },
    reducedMotion: false,
    setReducedMotion(on) {
      fake.reducedMotion = on;
      motionListeners.forEach((fn) => fn(on));
    },
    store,
    stack,
    nav: {
      push: (url) => (fake.navigations.push({ kind: 'push', url }), stack.push(url)),
      redirect: (url) => (fake.navigations.push({ kind: 'redirect', url }), stack.redirect(url)),
      switchTab: (url) => (fake.navigations.push({ kind: 'tab', url }), stack.switchTab(url)),
      relaunch: (url) => (fake.navigations.push({ kind: 'relaunch', url }), stack.relaunch(url)),
      back: (count = 1) => {
        fake.navigations.push({ kind: 'back', url: String(count) });
        stack.back(count);
      },
      pages: () => stack.state.stack,
    },
    storage: {
      get: (key) => (store.has(key) ? JSON.parse(store.get(key)!) : '') as any,
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
    },
    http: {
      request: (req) => answerLater(req, fake.requests),
      upload: (req) => answerLater(req, fake.uploads),
      async download(url) {
        fake.downloads.push(url);
        return fake.downloadAnswer;
      },
    },
    feedback: {
      toast: (text) => void fake.toasts.push(text),
      showLoading: (title) => {
        fake.loadings.push(title);
        fake.loading = title;
      },
      hideLoading: () => void (fake.loading = null),
      confirm: async (opts) => (fake.confirms.push(opts), fake.confirmAnswer),
      actionSheet: async (items) => (fake.actionSheets.push(items), fake.actionSheetAnswer),
    },
    system: () => fake.systemInfo,
    album: { chooseImage: async () => fake.albumAnswer },
    gallery: {
      saveImage: async (path) => (fake.saved.push(path), true),
      preview: () => {},
    },
    clipboard: { setText: async (text) => ((fake.clipboardText = text), true) },
    canvas: {
      create: (width, height) => {
        const surface: FakeSurface = { width, height, calls: [], exported: 0 };
        fake.surfaces.push(surface);
        return {
          ctx: recordingContext(surface.calls),
          width,
          height,
          toTempFile: async () => (surface.exported++, fake.exportAnswer),
        };
      },
      imageInfo: async (src) => fake.imageInfoAnswer(src),
      // A stand-in picture that names its path, so drawing calls show which picture went where.
      loadImage: async (path) => ({ path }) as unknown as CanvasImageSource,
    },
    push: {
      clientId: () => 'fake-client-id',
      onReceive: () => {},
      onClick: () => {},
    },
    runtime: {
      appInfo: async () => ({ version: '1.1.1', versionCode: 11 }),
      openURL: (url) => (/^https?:\/\//i.test(url) ? (fake.opened.push(url), true) : false),
      restart: () => void fake.restarts++,
      quit: () => (fake.quits++, fake.canQuit),
      clearCache: async () => {},
      install: async (filePath, opts) => (fake.installs.push({ filePath, force: opts.force }), fake.installAnswer),
    },
    payment: { requestPayment: async (req) => (fake.payments.push(req), fake.paymentAnswer) },
    share: { share: async (req) => (fake.shares.push(req), { errMsg: 'share:ok' }) },
    cameraAnswer: 'started',
    scanning: false,
    cameraStarts: 0,
    scan: (code) => {
      if (!fake.scanning || !onCode) return false;
      onCode(code);
      return true;
    },
    vibrations: [],
    scanner: {
      start: async (_video, read) => {
        fake.cameraStarts += 1;
        if (fake.cameraAnswer !== 'started') return { type: 'unavailable', reason: fake.cameraAnswer };
        fake.scanning = true;
        onCode = read;
        return {
          type: 'started',
          stop: () => {
            if (onCode === read) {
              fake.scanning = false;
              onCode = null;
            }
          },
        };
      },
      vibrate: (ms) => void fake.vibrations.push(ms),
    },
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
      clearInterval: (id) => clearInterval(id),
      // Nothing is drawn here: the work waits only for what runs now to finish.
      afterPaint: (fn) => queueMicrotask(fn),
      now: () => Date.now(),
    },
    motion: {
      reduced: () => fake.reducedMotion,
      onChange(listener) {
        motionListeners.add(listener);
        return () => motionListeners.delete(listener);
      },
    },
    // Everything is near the screen in tests: pictures are asked for at once.
    nearScreen: {
      watch(_el, near) {
        near();
        return () => {};
      },
    },
  };
  return fake;
}
