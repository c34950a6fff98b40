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
