// Rules of the decorated pages (home and brand sub-pages): what a decoration reply becomes, how a
// tile's link is built and followed, and the small display rules of the activity blocks.
import type { ActivityEntry, DecorIcon, DecorPicture, GoodsSummary, PageBasicsReply } from '@/api/records';
import { DEFAULT_TITLE, findPage, parseUrl } from '@/app/pages';
import type { PageNav } from '@/shell/page';

export interface Decoration {
  banner: DecorPicture[];
  nav: DecorIcon[];
  ad: DecorPicture[];
  ishot: GoodsSummary[];
  suit: ActivityEntry[];
  special: ActivityEntry[];
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The decoration as the page keeps it: absent lists are empty, every activity starts with an empty countdown. */
export function takeDecoration(data: Partial<PageBasicsReply> | null | undefined): Decoration {
  const d = data ?? {};
  const activities = (v: unknown) => listOf<ActivityEntry>(v).map((a) => ({ ...a, t: {} }));
  return {
    banner: listOf(d.banner),
    nav: listOf(d.nav),
    ad: listOf(d.ad),
    ishot: listOf(d.ishot),
    suit: activities(d.suit),
    special: activities(d.special),
  };
}

/** Adds the tile's name to its address as the query field `name`. */
export function linkWithName(url: string, name?: string | null): string {
  if (name === undefined || name === null || name === '') return url;
  return url + (url.includes('?') ? '&name=' : '?name=') + name;
}

/** A whole address percent-encoded once (parts that are already encoded stay as they are). */
export function encodeAddress(url: string): string {
  try {
    return encodeURI(decodeURI(url));
  } catch {
    return encodeURI(url);
  }
}

/** Follows a banner, icon or advertisement through `nav`: outside addresses (ty 1) in the browser, the rest in the app. */
export function followTile(nav: Pick<PageNav, 'followLink'>, link: { url: string; ty: number | string }, name?: string): void {
  const address = linkWithName(String(link.url ?? ''), name);
  if (Number(link.ty) === 1) nav.followLink({ url: encodeAddress(address), ty: 1 });
  else nav.followLink({ url: address, ty: link.ty });
}

/**
 * The name of a picture that is a link (banner, advertisement, pop-up), for people who cannot see it:
 * the text the server sent with it, else what it opens — the name in its address, the search word, the
 * title of the app page, or the outside site.
 */
export function linkName(link: { url?: unknown; ty?: unknown; title?: unknown; name?: unknown }): string {
  for (const own of [link.title, link.name]) if (typeof own === 'string' && own.trim() !== '') return own.trim();
  const url = typeof link.url === 'string' ? link.url.trim() : '';
  if (Number(link.ty) === 1) {
    let host = '';
    try {
      host = new URL(url).host;
    } catch {
      host = '';
    }
    return host ? `打开网页：${host}` : '打开网页';
  }
  const { route, query } = parseUrl(url);
  if (query.name) return query.name;
  const title = findPage(route)?.title;
  const pageTitle = title && title !== DEFAULT_TITLE ? title : '';
  if (query.keyword) return pageTitle ? `${pageTitle}：${query.keyword}` : query.keyword;
  return pageTitle || '查看详情';
}

/** The hot strip's end tile. */
export const HOT_ALL_LINK = { uri: '/pages/product/list?ishot=1&name=热门商品', v: 'ishot=1' } as const;
/** The "商城精选" header. */
export const RECOMMEND_LIST_URL = '/pages/product/list?isrecommand=1&name=商城精选';

export function openHotList(nav: Pick<PageNav, 'jumpLink'>): void {
  nav.jumpLink({ ...HOT_ALL_LINK });
}

/** Descriptions longer than this many characters get the expand/collapse toggle. */
export const DESC_FOLD_LENGTH = 50;

export function hasDescToggle(desc: string | null | undefined): boolean {
  return Array.from(desc ?? '').length > DESC_FOLD_LENGTH;
}

/** An activity block shows the first nine of its pictures. */
export function blockImages(images: readonly string[] | null | undefined): string[] {
  return (images ?? []).slice(0, 9);
}

/** The in-app address an activity block opens. */
export function activityUrl(kind: 'suit' | 'special', id: number): string {
  return kind === 'suit' ? `/pages/activity/suit?suit_id=${id}` : `/pages/activity/special?special_id=${id}`;
}

/** The carousel indicator, "n/m". */
export function carouselIndicator(index: number, count: number): string {
  return `${count === 0 ? 0 : index + 1}/${count}`;
}
