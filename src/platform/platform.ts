// The one contract between the app and the device it runs on. Screens and helpers only ever talk to
// `platform()`; src/platform/web implements it for the browser, src/platform/fake for tests.

export type StorageValue = unknown;

/** One live page on the navigation stack. */
export interface PageEntry {
  /** Unique per opened page, so two instances of one route stay apart. */
  id: number;
  /** Route path without leading slash, e.g. "pages/product/product". */
  route: string;
  /** Query fields as texts, decoded. */
  query: Record<string, string>;
}

export type NavKind = 'push' | 'redirect' | 'tab' | 'relaunch' | 'back';

export interface NavigationRecord {
  kind: NavKind;
  /** The address handed over (leading slash, query included); for back, the count as text. */
  url: string;
}

export interface Navigation {
  /** Open on top of the current page. Unknown routes are refused (answers false). */
  push(url: string): boolean;
  /** Replace the current page. */
  redirect(url: string): boolean;
  /** Go to a tab page, closing every page above the tabs. */
  switchTab(url: string): boolean;
  /** Close every page (tab pages too) and open this one alone. */
  relaunch(url: string): boolean;
  /** Close the top `count` pages (default 1); never closes the last page. */
  back(count?: number): void;
  /** The live pages, bottom first. */
  pages(): readonly PageEntry[];
}

export interface Storage {
  /** The stored value, or "" (empty text) when the key is absent. */
  get<T = StorageValue>(key: string): T | '';
  /** Stores a structured value under the key. */
  set(key: string, value: StorageValue): void;
  /** Removes the key (absent keys are fine). */
  remove(key: string): void;
  /** Removes every key. */
  clear(): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Form-encoded body for POST; for GET already part of the url. */
  body?: string;
  /** Milliseconds; the app uses 60000. */
  timeout: number;
}

/** A reply of any HTTP status, or no reply at all. */
export type HttpResult =
  | { type: 'reply'; status: number; text: string }
  | { type: 'fail'; errMsg: string };

export interface UploadRequest {
  url: string;
  /** Path of a local file given out by the album or the canvas. */
  filePath: string;
  /** Form field name of the file. */
  name: string;
  headers: Record<string, string>;
  timeout: number;
}

export type DownloadResult =
  | { type: 'done'; status: number; tempFilePath: string }
  | { type: 'fail'; errMsg: string };

export interface Http {
  /** Sends a request; resolves once with the reply or the transport failure. */
  request(req: HttpRequest): Promise<HttpResult>;
  /** Multipart upload of one local file. */
  upload(req: UploadRequest): Promise<HttpResult>;
  /** Downloads a file to a temporary local path. */
  download(url: string, timeout: number): Promise<DownloadResult>;
}

export interface ToastOptions {
  duration?: number;
  mask?: boolean;
  icon?: 'none' | 'success' | 'loading';
}

export interface ConfirmOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Feedback {
  /** Short message; one at a time, a new one replaces the old. */
  toast(text: string, opts?: ToastOptions): void;
  /** The single loading indicator with a title (shown over everything; blocks touches except on elements marked data-while-busy). */
  showLoading(title: string): void;
  /** Hides the loading indicator (a message shown since has replaced it and stays). */
  hideLoading(): void;
  /** Dialog; resolves true on confirm, false on cancel. */
  confirm(opts: ConfirmOptions): Promise<boolean>;
  /** Action sheet; resolves the chosen index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>;
}

export interface SystemInfo {
  /** "android" or "ios" from the device; "web" elsewhere. */
  platform: string;
  /** Device model; "" when unknown. */
  model: string;
  /** Whether the device says it is on Wi-Fi (false when it cannot tell). */
  wifiEnabled: boolean;
  /** Window width in px. */
  screenWidth: number;
  screenHeight: number;
  /** Height of the status bar in px (0 in a browser). */
  statusBarHeight: number;
}

export type AlbumResult = { type: 'chosen'; filePath: string } | { type: 'cancelled' };

export interface Album {
  /** Lets the user choose one picture from the album (compressed); closing without a choice is 'cancelled'. */
  chooseImage(): Promise<AlbumResult>;
}

export interface Gallery {
  /** Saves a local or same-origin picture to the photo gallery; resolves whether it worked. */
  saveImage(path: string): Promise<boolean>;
  /** Opens a full-screen viewer of pictures, starting at `current`. */
  preview(urls: string[], current?: number): void;
}

export interface Clipboard {
  /** Copies text; resolves whether it worked. */
  setText(text: string): Promise<boolean>;
}

export type ImageInfoResult = { type: 'ok'; path: string; width: number; height: number } | { type: 'fail' };

export interface DrawingSurface {
  /** A standard 2D context to draw on. */
  ctx: CanvasRenderingContext2D;
  width: number;
  height: number;
  /** Exports what was drawn as a temporary PNG file. */
  toTempFile(): Promise<{ type: 'ok'; path: string } | { type: 'fail' }>;
}

export interface Canvas {
  /** A new off-screen drawing surface of the given pixel size. */
  create(width: number, height: number): DrawingSurface;
  /** Loads a picture and reports its local path and natural size. */
  imageInfo(src: string): Promise<ImageInfoResult>;
  /** The loaded picture for drawing onto a surface (from a path given by imageInfo). */
  loadImage(path: string): Promise<CanvasImageSource | null>;
}

export interface Push {
  /** The push client id of this device (made once, then kept). */
  clientId(): string;
  /** Listeners for messages received and tapped; the web has no push, so they never fire there. */
  onReceive(listener: (msg: unknown) => void): void;
  onClick(listener: (msg: unknown) => void): void;
}

export interface AppInfo {
  version: string;
  versionCode: number;
}

export type InstallResult = { type: 'installed' } | { type: 'fail'; errMsg: string };

export interface Runtime {
  /** Properties of the installed app, answered asynchronously like a device would. */
  appInfo(): Promise<AppInfo>;
  /** Opens an http(s) address outside the app (new browser tab); other schemes are refused (false). */
  openURL(url: string): boolean;
  /** Restarts the app (reload). */
  restart(): void;
  /** Leaves the app; false when it cannot be left from inside (a browser tab the user opened). */
  quit(): boolean;
  /** Clears caches the app keeps (not the storage). */
  clearCache(): Promise<void>;
  /** Installs a downloaded package; the web activates the newly deployed build instead, never running downloaded code. */
  install(filePath: string, opts: { force: boolean }): Promise<InstallResult>;
}

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay';
  /** The prepared payment record the server returned. */
  orderInfo: Record<string, unknown>;
}

export interface Payment {
  /** Hands a prepared payment to the provider; errMsg "requestPayment:ok" on success, "requestPayment:fail …" otherwise. */
  requestPayment(req: PaymentRequest): Promise<{ errMsg: string }>;
}

export interface ShareRequest {
  provider: 'weixin';
  /** "WXSceneSession" (a chat) or "WXSceneTimeline" (Moments). */
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  /** 0 = web page. */
  type: number;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface Share {
  /** Shares to WeChat; errMsg "share:ok" on success, "share:fail …" otherwise. */
  share(req: ShareRequest): Promise<{ errMsg: string }>;
}

/** Why the camera cannot be used: refused by the user, no camera at all, or no way to read barcodes here. */
export type CameraUnavailable = 'denied' | 'no-camera' | 'unsupported';

export type ScanStart = { type: 'started'; stop(): void } | { type: 'unavailable'; reason: CameraUnavailable };

export interface Scanner {
  /**
   * Shows the rear camera in `video` and reports each barcode it reads there (EAN-13, EAN-8, UPC-A,
   * Code 128), a few times a second while one is in view, until `stop()`. Answers 'unavailable' (and
   * holds no camera) when the device has none, the user refuses it, or barcodes cannot be read here.
   */
  start(video: HTMLVideoElement, onCode: (code: string) => void): Promise<ScanStart>;
  /** A short vibration where the device has one; nothing elsewhere. */
  vibrate(ms: number): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  /**
   * Runs fn once the frame being drawn now is on the screen, for work the screen can show a moment
   * later. Where nothing is drawn it runs once the work under way has finished.
   */
  afterPaint(fn: () => void): void;
  /** Current time in ms since the epoch. */
  now(): number;
}

export interface NearScreen {
  /**
   * Calls `near` once, when the element first comes within a short reach of the screen (at once where
   * the device cannot tell); answers a function that stops watching.
   */
  watch(el: Element, near: () => void): () => void;
}

export interface Motion {
  /** Whether the user has asked the system for less motion (reduced motion); false where the device cannot tell. */
  reduced(): boolean;
  /** Calls the listener each time that setting changes; answers a function that stops listening. */
  onChange(listener: (reduced: boolean) => void): () => void;
}

export interface Platform {
  nav: Navigation;
  storage: Storage;
  http: Http;
  feedback: Feedback;
  /** Facts about the device, read at call time. */
  system(): SystemInfo;
  album: Album;
  gallery: Gallery;
  clipboard: Clipboard;
  canvas: Canvas;
  push: Push;
  runtime: Runtime;
  payment: Payment;
  share: Share;
  /** The rear camera as a barcode reader. */
  scanner: Scanner;
  timers: Timers;
  /** The system's setting for moving things on the screen (carousels, slides). */
  motion: Motion;
  /** When a part of the page comes near the screen (pictures are asked for then). */
  nearScreen: NearScreen;
}

let current: Platform | null = null;

/** Installs the platform the app runs on (main.ts for the browser, tests for the fake). */
export function setPlatform(p: Platform): void {
  current = p;
}

/** The installed platform. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
