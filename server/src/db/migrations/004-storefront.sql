-- Storefront: decorated pages (home and brand sub-pages), their banners/icons/advertisements, the
-- pop-up advertisement, and the special-price and bundle activities with their goods.

-- One decorated page: "PAGE" with brand 0 is the home page; a brand sub-page has its own slot and brand.
CREATE TABLE decoration_slots (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position TEXT NOT NULL,
  brand_id INTEGER NOT NULL DEFAULT 0,      -- 0: not tied to a brand
  name TEXT NOT NULL DEFAULT '',
  UNIQUE (position, brand_id)
);

-- Banners, navigation icons and advertisement pictures of a slot. `ty` 1 is an outside https address,
-- anything else an in-app route with optional query.
CREATE TABLE decoration_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slot_id INTEGER NOT NULL REFERENCES decoration_slots(id),
  kind TEXT NOT NULL CHECK (kind IN ('banner', 'nav', 'ad')),
  image TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  ty INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX decoration_items_slot ON decoration_items(slot_id, kind, sort);

-- The pop-up advertisement of a position ("POOUP"); the newest active one is offered.
CREATE TABLE popup_ads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position TEXT NOT NULL,
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  ty INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

-- Timed special-price sales. brand_id 0: a shop-wide sale; otherwise it also shows on the brand's page.
CREATE TABLE special_activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',           -- banner of the activity page
  "desc" TEXT NOT NULL DEFAULT '',
  brand_id INTEGER NOT NULL DEFAULT 0,
  stime INTEGER NOT NULL,                   -- Unix seconds
  etime INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (etime > stime)
);

-- Goods of a special-price sale at their sale price (exact decimal text, yuan).
CREATE TABLE special_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  special_id INTEGER NOT NULL REFERENCES special_activities(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  costprice TEXT NOT NULL,
  sales INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (special_id, goods_id)
);

-- Bundles priced by tiers: ty 1 a fixed price for a set of `number` units, ty 2 a discount in tenths.
CREATE TABLE suit_activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  brand_id INTEGER NOT NULL DEFAULT 0,
  ty INTEGER NOT NULL DEFAULT 1 CHECK (ty IN (1, 2)),
  stime INTEGER NOT NULL,
  etime INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (etime > stime)
);

CREATE TABLE suit_tiers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  suit_id INTEGER NOT NULL REFERENCES suit_activities(id),
  number INTEGER NOT NULL CHECK (number > 0),
  price TEXT NOT NULL,                      -- yuan for ty 1, tenths for ty 2
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE suit_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  suit_id INTEGER NOT NULL REFERENCES suit_activities(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (suit_id, goods_id)
);
