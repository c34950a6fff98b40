// The photo album in a browser is a file chooser for one picture. The picture is compressed (at most
// 1280 px on its long side, JPEG 0.8) unless it is already small.
import type { Album, AlbumResult } from '../platform';
import { keepFile } from './files';

const MAX_SIDE = 1280;

async function compress(file: File): Promise<Blob> {
  // A GIF passes through untouched because a canvas would keep only one frame of its animation;
  // the size limit is 204800 bytes.
  if (file.size < 200 * 1024 || file.type === 'image/gif') return file;
  try {
    const bitmap = await createImageBitmap(file);
    // The cap at 1 keeps small pictures from being enlarged; 4000 x 3000 gives 0.32, so the canvas
    // becomes 1280 x 960.
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8));
    // toBlob gives null when encoding fails, and a re-encoded JPEG can come out larger than its
    // source; either way the original file is kept.
    return blob && blob.size < file.size ? blob : file;
  } catch {
    return file;
  }
}

export function createWebAlbum(): Album {
  return {
    chooseImage() {
      return new Promise<AlbumResult>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/jpeg,image/png,image/webp,image/gif';
        input.style.display = 'none';
        let settled = false;
        // Settles the promise once, whichever event comes first, and takes the hidden input out of
        // the page.
        const finish = (r: AlbumResult) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(r);
        };
        input.addEventListener('change', async () => {
          const file = input.files?.[0];
          if (!file) return finish({ type: 'cancelled' });
          finish({ type: 'chosen', filePath: keepFile(await compress(file)) });
        });
        input.addEventListener('cancel', () => finish({ type: 'cancelled' }));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
