// The app's side of the service worker, through workbox-window: registration once the first screen has
// been drawn and the page has loaded (workbox-window itself loads then, so the start never waits for it),
// and the in-app update, which asks a newly deployed build's waiting worker to take over. A new build
// never takes over by itself.
import type { Workbox } from 'workbox-window';
import type { InstallResult } from '../platform';

/** What the update needs of workbox-window's Workbox (tests hand in their own). */
export type ShellWorker = Pick<Workbox, 'update' | 'messageSkipWaiting' | 'addEventListener' | 'removeEventListener'>;

export interface Registered {
  worker: ShellWorker;
  registration: Pick<ServiceWorkerRegistration, 'waiting' | 'installing'>;
  /** Whether a worker (an earlier build) controls the page now. */
  controlled(): boolean;
}

/** How long a new build may take to install and take over. */
const TAKE_OVER_MS = 30000;

let registered: Promise<Registered | null> | null = null;

/** Registers the worker (built files only; see worker/sw.ts) after the page's load; in the production build only. */
export function registerServiceWorker(): void {
  if (registered || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  registered = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  })
    .then(() => import('workbox-window'))
    .then(async ({ Workbox }) => {
      const worker = new Workbox('/sw.js');
      const registration = await worker.register();
      return registration ? { worker, registration, controlled: () => navigator.serviceWorker.controller !== null } : null;
    })
    .catch(() => null);
}

/**
 * The registered worker, once registration has settled; null when there is none. Asked for before the
 * app's own moment to register (an update found right after the start), it registers now.
 */
export function registeredWorker(): Promise<Registered | null> {
  registerServiceWorker();
  return registered ?? Promise.resolve(null);
}

const fail = (why: string): InstallResult => ({ type: 'fail', errMsg: 'install:fail ' + why });

function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

/** Resolves once the worker being installed has installed (and waits), rejects when it is dropped. */
function installed(sw: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (sw.state === 'installed' || sw.state === 'activating' || sw.state === 'activated') resolve();
      else if (sw.state === 'redundant') reject(new Error('the new build did not install'));
      else return;
      sw.removeEventListener('statechange', check);
    };
    sw.addEventListener('statechange', check);
    check();
  });
}

/**
 * The in-app update: looks for a newly deployed build, lets it finish installing, asks it to take over
 * and resolves once it controls the page.
 */
export async function takeOverWithNewBuild(found: Registered | null): Promise<InstallResult> {
  if (!found) return fail('not registered');
  const { worker, registration } = found;
  try {
    await worker.update();
    const incoming = registration.waiting ?? registration.installing;
    // The first worker of a page is the build the page already runs, not a new one.
    if (!incoming || !found.controlled()) return fail('no new build');
    await within(
      TAKE_OVER_MS,
      (async () => {
        if (!registration.waiting) await installed(incoming);
        await new Promise<void>((resolve) => {
          const controlling = () => (worker.removeEventListener('controlling', controlling), resolve());
          worker.addEventListener('controlling', controlling);
          worker.messageSkipWaiting();
        });
      })(),
    );
    return { type: 'installed' };
  } catch (err) {
    return fail(String((err as Error).message ?? err));
  }
}
