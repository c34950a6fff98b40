/*
 * Copies text through the asynchronous clipboard API and, when that is absent or rejects, through
 * a temporary selected textarea, answering whether the copy worked.
 */
import type { Clipboard } from '../platform';

export function createWebClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Older browsers and insecure origins: the selection way.
        const area = document.createElement('textarea');
        area.value = text;
        // Read-only, so selecting the text does not bring up the on-screen keyboard.
        area.setAttribute('readonly', '');
        area.style.position = 'fixed';
        area.style.opacity = '0';
        document.body.appendChild(area);
        area.select();
        let done = false;
        try {
          done = document.execCommand('copy');
        } catch {
          done = false;
        }
        area.remove();
        return done;
      }
    },
  };
}
