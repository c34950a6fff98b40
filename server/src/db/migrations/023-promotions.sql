-- Promotions in full: the options each special-price sale and bundle sells with their own price and
-- stock, the coupons the coupon centre hands out, and the shop's live rooms.

-- An option sold in a special-price sale: its sale price (exact decimal text, yuan) and the stock set
-- aside for the sale. A goods item of a sale without rows here has nothing to sell there.
CREATE TABLE special_goods_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  special_id INTEGER NOT NULL REFERENCES special_activities(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  option_id INTEGER NOT NULL REFERENCES goods_options(id),
  costprice TEXT NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  UNIQUE (special_id, option_id)
);
CREATE INDEX special_goods_options_goods ON special_goods_options(special_id, goods_id);

-- An option sold in a bundle: the unit price it counts at (units past the tier, and the base of a
-- discount tier) and the bundle's own stock of it.
CREATE TABLE suit_goods_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  suit_id INTEGER NOT NULL REFERENCES suit_activities(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  option_id INTEGER NOT NULL REFERENCES goods_options(id),
  costprice TEXT NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  UNIQUE (suit_id, option_id)
);
CREATE INDEX suit_goods_options_goods ON suit_goods_options(suit_id, goods_id);

-- 1: the coupon is offered in the coupon centre (users receive it there, up to user_limit each, while
-- taken < total); 0: it is only handed out by the shop (seeded holdings, rewards for paid orders).
ALTER TABLE coupons ADD COLUMN in_centre INTEGER NOT NULL DEFAULT 0;
ALTER TABLE coupons ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
CREATE INDEX coupons_centre ON coupons(in_centre, resource, resource_id);
CREATE INDEX user_coupons_coupon ON user_coupons(coupon_id, user_id);

-- The shop's live-stream rooms, shown as cover pictures; the stream itself is not played by the app.
CREATE TABLE live_rooms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  image TEXT NOT NULL,                      -- cover picture
  anchor TEXT NOT NULL DEFAULT '',          -- who presents
  state INTEGER NOT NULL DEFAULT 1,         -- 1 shown, 0 hidden
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
