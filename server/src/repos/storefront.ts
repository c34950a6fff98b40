// The decorated storefront: page slots and their items, the running activities a page shows, and the
// pop-up advertisement.
import { prepared, type Db } from '../db/connection';

/** How many pictures an activity block shows. */
const ACTIVITY_PICTURES = 9;

interface ActivityRow {
  id: number;
  logo: string;
  name: string;
  desc: string;
  etime: number;
}

/**
 * Running activities (started, not ended) of one kind, for the home page (all of them) or a brand page
 * (that brand's). Each carries the first pictures of its goods (one query for all of them).
 */
export function runningActivities(db: Db, kind: 'special' | 'suit', brandId: number, now: number) {
  const table = kind === 'special' ? 'special_activities' : 'suit_activities';
  const goodsTable = kind === 'special' ? 'special_goods' : 'suit_goods';
  const key = kind === 'special' ? 'special_id' : 'suit_id';
  const rows = prepared(
    db,
    `SELECT id, logo, name, "desc", etime FROM ${table}
      WHERE stime <= @now AND etime > @now AND (@brand = 0 OR brand_id = @brand)
      ORDER BY sort, id`,
  ).all({ now, brand: brandId }) as ActivityRow[];
  const images = new Map<number, string[]>(rows.map((r) => [r.id, []]));
  const pictures = prepared(
    db,
    `SELECT activity, thumb FROM (
       SELECT a.${key} AS activity, g.thumb,
              ROW_NUMBER() OVER (PARTITION BY a.${key} ORDER BY a.sort, a.id) AS n
         FROM ${goodsTable} a JOIN goods g ON g.id = a.goods_id
         JOIN ${table} t ON t.id = a.${key}
        WHERE g.state = 2 AND t.stime <= @now AND t.etime > @now AND (@brand = 0 OR t.brand_id = @brand))
      WHERE n <= ${ACTIVITY_PICTURES} ORDER BY activity, n`,
  ).all({ now, brand: brandId }) as { activity: number; thumb: string }[];
  for (const p of pictures) images.get(p.activity)?.push(p.thumb);
  return rows.map((r) => ({ ...r, images: images.get(r.id) ?? [] }));
}

/** When the running activities of a page next change by the clock alone: the next start or end. */
export function nextActivityChange(db: Db, brandId: number, now: number): number | undefined {
  const row = prepared(
    db,
    `SELECT MIN(t) AS t FROM (
       SELECT stime AS t FROM special_activities WHERE stime > @now AND (@brand = 0 OR brand_id = @brand)
       UNION ALL SELECT etime FROM special_activities WHERE etime > @now AND (@brand = 0 OR brand_id = @brand)
       UNION ALL SELECT stime FROM suit_activities WHERE stime > @now AND (@brand = 0 OR brand_id = @brand)
       UNION ALL SELECT etime FROM suit_activities WHERE etime > @now AND (@brand = 0 OR brand_id = @brand))`,
  ).get({ now, brand: brandId }) as { t: number | null };
  return row.t ?? undefined;
}

export interface DecorationItem {
  image: string;
  name: string;
  url: string;
  ty: number;
}

/** The decorated page of a position (the home page: brand 0, else a brand's page). */
export function decorationSlot(db: Db, position: string, brandId: number): { id: number; brand_id: number } | undefined {
  return prepared(db, 'SELECT id, brand_id FROM decoration_slots WHERE position = ? AND brand_id = ?').get(position, brandId) as
    | { id: number; brand_id: number }
    | undefined;
}

/** A page's items of one kind (banner, nav, ad), in their order. */
export function decorationItems(db: Db, slotId: number, kind: string): DecorationItem[] {
  return prepared(db, 'SELECT image, name, url, ty FROM decoration_items WHERE slot_id = ? AND kind = ? ORDER BY sort, id').all(
    slotId,
    kind,
  ) as DecorationItem[];
}

/** The latest active pop-up advertisement of a position. */
export function popupAd(db: Db, position: string): { image: string; url: string; ty: number } | undefined {
  return prepared(db, 'SELECT image, url, ty FROM popup_ads WHERE position = ? AND active = 1 ORDER BY id DESC LIMIT 1').get(position) as
    | { image: string; url: string; ty: number }
    | undefined;
}
