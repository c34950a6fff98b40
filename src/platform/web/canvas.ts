// Off-screen drawing for posters, exported as a temporary PNG.
import type { Canvas } from '../platform';
import { keepFile } from './files';

function load(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    // A picture from another host must allow it (CORS), or it does not load at all: a canvas it had
    // been drawn on could not be exported.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

export function createWebCanvas(): Canvas {
  return {
    create(width, height) {
      const el = document.createElement('canvas');
      el.width = width;
      el.height = height;
      return {
        ctx: el.getContext('2d')!,
        width,
        height,
        toTempFile: () =>
          new Promise((resolve) => {
            try {
              el.toBlob((blob) => resolve(blob ? { type: 'ok', path: keepFile(blob) } : { type: 'fail' }), 'image/png');
            } catch {
              // A tainted canvas refuses to export.
              resolve({ type: 'fail' });
            }
          }),
      };
    },
    async imageInfo(src) {
      // Loaded as a CORS request (see load): a picture from the API's origin draws only when it allows ours.
      const img = await load(src);
      return img ? { type: 'ok', path: src, width: img.naturalWidth, height: img.naturalHeight } : { type: 'fail' };
    },
    loadImage: (path) => load(path),
  };
}
