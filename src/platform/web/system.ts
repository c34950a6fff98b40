// Device facts from the browser.
import type { SystemInfo } from '../platform';

export function platformFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'web';
}

function modelFromUserAgent(ua: string): string {
  const android = /Android [\d.]+; ([^;)]+?)(?: Build|\))/i.exec(ua);
  if (android) return android[1].trim();
  const apple = /(iPhone|iPad|iPod)/.exec(ua);
  return apple ? apple[1] : '';
}

type DeviceFacts = Omit<SystemInfo, 'screenWidth' | 'screenHeight'>;

/** What the browser tells of the device without laying the page out. */
function readDeviceFacts(): DeviceFacts {
  const ua = navigator.userAgent;
  const conn = (navigator as any).connection as { type?: string } | undefined;
  return { platform: platformFromUserAgent(ua), model: modelFromUserAgent(ua), wifiEnabled: conn?.type === 'wifi', statusBarHeight: 0 };
}

/**
 * The device facts, read once; the window's size only when it is asked for, and again after a resize.
 * Every request sends some of the facts (the launch reads them before the first screen's requests), and
 * reading the window's size makes the browser lay the page out there and then: at the start that was
 * the launch screen's first layout (30–37 ms on a 4× slower phone, its fonts loaded) ahead of the first
 * replies; while a screen is being drawn, a layout in the middle of it.
 */
export function cachedSystemInfo(): () => SystemInfo {
  let facts: DeviceFacts | null = null;
  let size: { width: number; height: number } | null = null;
  window.addEventListener('resize', () => (size = null), { passive: true });
  const sized = () => (size ??= { width: window.innerWidth, height: window.innerHeight });
  return () => ({
    ...(facts ??= readDeviceFacts()),
    get screenWidth() {
      return sized().width;
    },
    get screenHeight() {
      return sized().height;
    },
  });
}
