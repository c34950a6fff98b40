// Saving a picture in a browser downloads it; the viewer is Vant's image preview, loaded on first use.
import type { Gallery } from '../platform';

export function createWebGallery(): Gallery {
  return {
    async saveImage(path) {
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
