// Saving a picture in a browser: the system share sheet takes the picture file where the browser can
// share files (on a phone that is where "save to photos" lives), otherwise the picture is downloaded.
// The viewer is Vant's image preview, loaded on first use.
import type { Gallery } from '../platform';
import { fileOf } from './files';

/** A picture the app holds (a drawn poster, a chosen photo) or one from a web address; never a script address. */
export function isPicturePath(path: string): boolean {
  return /^(?:blob:|data:image\/|https?:\/\/|\/(?!\/))/i.test(path.trim());
}

type FileSharing = Partial<Pick<Navigator, 'share' | 'canShare'>>;

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

/**
 * Offers a picture the app holds to the share sheet. Answers true when shared, false when the user
 * closed the sheet or it failed, and null when this browser cannot share such a file.
 */
export async function shareFile(path: string, nav: FileSharing = navigator): Promise<boolean | null> {
  const blob = fileOf(path);
  if (!blob || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return null;
  const type = blob.type || 'image/png';
  const file = new File([blob], `tamberlo-${Date.now()}.${EXTENSIONS[type] ?? 'png'}`, { type });
  if (!nav.canShare({ files: [file] })) return null;
  try {
    await nav.share({ files: [file] });
    return true;
  } catch {
    return false;
  }
}

export function createWebGallery(): Gallery {
  return {
    async saveImage(path) {
      if (typeof path !== 'string' || !isPicturePath(path)) return false;
      const shared = await shareFile(path);
      if (shared !== null) return shared;
      try {
        const a = document.createElement('a');
        a.href = path;
        a.download = `tamberlo-${Date.now()}.png`;
        a.rel = 'noopener';
        document.body.appendChild(a);
        a.click();
        a.remove();
        return true;
      } catch {
        return false;
      }
    },
    preview(urls, current = 0) {
      void Promise.all([import('vant/es/image-preview/index'), import('vant/es/image-preview/style/index')]).then(
        ([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition: current, closeable: true }),
      );
    },
  };
}
