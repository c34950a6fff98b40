// Pictures of a review or an after-sales request: the server keeps them as addresses joined by ",".
export const MAX_PICTURES = 3;

/** The addresses of a joined text; none for an empty text. */
export function splitPictures(image: unknown): string[] {
  if (typeof image !== 'string' || image.trim() === '') return [];
  return image
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The addresses joined by ","; "" for none. */
export function joinPictures(list: readonly string[]): string {
  return list.join(',');
}

/** The add tile shows while fewer than three pictures are there. */
export function canAddPicture(list: readonly string[]): boolean {
  return list.length < MAX_PICTURES;
}
