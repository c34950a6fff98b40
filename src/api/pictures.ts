// Picture addresses in replies belong to the shop server. A root-relative one ("/seed/goods-1.svg",
// "/uploads/…", the share code "/xx/common/share/qrcode?…") names a file on the API's origin, which is
// not the page's when the app is served from elsewhere (a CDN). The request client resolves them here,
// once per reply, so every screen, the poster canvas and the goods descriptions load them from the server
// that sent them; and what goes back (a profile's head picture, a review's pictures) goes back as the
// server wrote it. With the API on the page's own origin nothing is touched.

/** Reply and request fields that hold picture addresses: one, several joined by ",", or a list. */
export const PICTURE_FIELDS: ReadonlySet<string> = new Set(['thumb', 'image', 'images', 'avatar', 'icon', 'logo', 'qcode']);

/** "/path" but not "//host/path". */
const ROOT_RELATIVE = /^\/(?!\/)/;

/** The origin of an absolute http(s) API base ("https://api.shop.com/xx/" → "https://api.shop.com"); "" for a path. */
export function apiOrigin(base: string): string {
  if (!/^https?:\/\//i.test(base)) return '';
  try {
    return new URL(base).origin;
  } catch {
    return '';
  }
}

/** One address, or several joined by ",": the root-relative ones put on `origin`. */
export function resolvePicture(text: string, origin: string): string {
  if (!origin || !text.includes('/')) return text;
  return text
    .split(',')
    .map((a) => (ROOT_RELATIVE.test(a) ? origin + a : a))
    .join(',');
}

/** The reverse of resolvePicture: addresses on `origin` become root-relative again. */
export function wirePicture(text: string, origin: string): string {
  if (!origin || !text.includes(origin)) return text;
  const prefix = origin + '/';
  return text
    .split(',')
    .map((a) => (a.startsWith(prefix) ? a.slice(origin.length) : a))
    .join(',');
}

function mapPictures(value: unknown, field: string | null, each: (text: string) => string, copy: boolean): unknown {
  if (typeof value === 'string') return field !== null && PICTURE_FIELDS.has(field) ? each(value) : value;
  if (Array.isArray(value)) {
    const list = copy ? value.slice() : value;
    for (let i = 0; i < list.length; i++) list[i] = mapPictures(list[i], field, each, copy);
    return list;
  }
  if (value && typeof value === 'object') {
    const record = (copy ? { ...value } : value) as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = mapPictures(record[key], key, each, copy);
    return record;
  }
  return value;
}

/**
 * Puts every root-relative picture address of a parsed reply on the API's origin, in place (the reply
 * is the caller's own, just parsed). Picture fields are found by name at any depth; a list under a
 * picture field holds addresses too.
 */
export function resolveReplyPictures<T>(reply: T, origin: string): T {
  if (!origin) return reply;
  return mapPictures(reply, null, (t) => resolvePicture(t, origin), false) as T;
}

/** The request's picture fields as the server wrote them (a copy; the caller's record is left as it is). */
export function wireRequestPictures<T>(request: T, origin: string): T {
  if (!origin || !request) return request;
  return mapPictures(request, null, (t) => wirePicture(t, origin), true) as T;
}
