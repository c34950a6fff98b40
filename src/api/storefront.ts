// Decorated pages (the home page and the brands' sub-pages) and the pop-up advertisement.
import { Type, type Static } from '@sinclair/typebox';
import { NoRecord } from './common';
import { GoodsSummary } from './goods';

/** A banner or an advertisement picture. `ty` 1: an outside web address; otherwise an in-app address. */
export const DecorPicture = Type.Object({ image: Type.String(), url: Type.String(), ty: Type.Number() });
export type DecorPicture = Static<typeof DecorPicture>;

/** A navigation icon; its `name` is added to the link as the query field `name`. */
export const DecorIcon = Type.Object({ icon: Type.String(), name: Type.String(), url: Type.String(), ty: Type.Number() });
export type DecorIcon = Static<typeof DecorIcon>;

/** A running bundle or special-price activity of a decorated page. */
export const ActivityEntry = Type.Object({
  id: Type.Number(),
  logo: Type.String(),
  name: Type.String(),
  /** May be empty. */
  desc: Type.String(),
  /** The first pictures of its goods. */
  images: Type.Array(Type.String()),
  /** End time, Unix seconds. */
  etime: Type.Number(),
});
/** An activity entry with what the screen adds: the countdown split (empty until the first tick) and the expanded mark. */
export type ActivityEntry = Static<typeof ActivityEntry> & {
  t?: { d: string | number; h: string | number; i: string | number; s: string | number } | Record<string, never>;
  isZhan?: boolean;
};

/** Request of common/page/basics: the page's position, and the brand of a brand's sub-page. */
export const PageBasicsQuery = Type.Object({
  position: Type.String({ pattern: '^[A-Za-z0-9_]{1,32}$' }),
  brand_id: Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$' })),
});
export type PageBasicsQuery = Static<typeof PageBasicsQuery>;

/** data of common/page/basics; the activity lists may be missing (none). */
export const PageBasicsReply = Type.Object({
  banner: Type.Array(DecorPicture),
  nav: Type.Array(DecorIcon),
  ad: Type.Array(DecorPicture),
  ishot: Type.Array(GoodsSummary),
  suit: Type.Optional(Type.Array(ActivityEntry)),
  special: Type.Optional(Type.Array(ActivityEntry)),
});
export type PageBasicsReply = Omit<Static<typeof PageBasicsReply>, 'ishot' | 'suit' | 'special'> & {
  ishot: GoodsSummary[];
  suit?: ActivityEntry[];
  special?: ActivityEntry[];
};

/** Request of common/ad. */
export const AdQuery = Type.Object({ position: Type.String({ pattern: '^[A-Za-z0-9_]{1,32}$' }) });
export type AdQuery = Static<typeof AdQuery>;

/** data of common/ad: the pop-up advertisement, an empty record when there is none. */
export const PopupAdReply = Type.Object({ list: Type.Union([DecorPicture, NoRecord]) });
export type PopupAdReply = Static<typeof PopupAdReply>;
