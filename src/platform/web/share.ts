// WeChat sharing cannot run in a browser (filled in with the sharing screens).
import type { Share } from '../platform';

export function createWebShare(): Share {
  return { share: async () => ({ errMsg: 'share:fail not available' }) };
}
