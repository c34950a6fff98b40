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

export function readSystemInfo(): SystemInfo {
  const ua = navigator.userAgent;
  const conn = (navigator as any).connection as { type?: string } | undefined;
  return {
    platform: platformFromUserAgent(ua),
    model: modelFromUserAgent(ua),
    wifiEnabled: conn?.type === 'wifi',
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    statusBarHeight: 0,
  };
}

/**
 * The device facts, read once and again only after a resize. Every request sends them, and reading the
 * window's size while a screen is being drawn would make the browser lay the page out there and then.
 */
export function cachedSystemInfo(): () => SystemInfo {
  let info: SystemInfo | null = null;
  window.addEventListener('resize', () => (info = null), { passive: true });
  return () => ({ ...(info ??= readSystemInfo()) });
}
