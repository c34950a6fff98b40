// Saving a picture in a browser downloads it; the viewer is Vant's image preview, loaded on first use.
import type { Gallery } from '../platform';

/** A picture the app holds (a drawn poster, a chosen photo) or one from a web address; never a script address. */
export function isPicturePath(path: string): boolean {
  return /^(?:blob:|data:image\/|https?:\/\/|\/(?!\/))/i.test(path.trim());
}

export function createWebGallery(): Gallery {
  return {
    async saveImage(path) {
      if (typeof path !== 'string' || !isPicturePath(path)) return false;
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
