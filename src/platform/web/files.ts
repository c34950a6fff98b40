// Local files in the browser are blobs behind object URLs; the album, the canvas and downloads hand
// out such a "path", and upload turns it back into its blob.
const blobs = new Map<string, Blob>();

export function keepFile(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  blobs.set(path, blob);
  return path;
}

export function fileOf(path: string): Blob | undefined {
  return blobs.get(path);
}

export function dropFile(path: string): void {
  if (blobs.delete(path)) URL.revokeObjectURL(path);
}
