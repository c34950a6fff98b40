-- The catalogue: brands, a three-level category tree, goods, their option groups and options.
CREATE TABLE brands (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  parent_id INTEGER REFERENCES categories(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3))
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  tcate INTEGER REFERENCES categories(id),   -- top level
  pcate INTEGER REFERENCES categories(id),   -- second level
  cate INTEGER REFERENCES categories(id),    -- third level
  thumb TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',         -- JSON list of picture addresses
  content TEXT NOT NULL DEFAULT '',          -- description HTML
  costprice TEXT NOT NULL,                   -- money as exact decimal text, yuan
  marketprice TEXT NOT NULL DEFAULT '0.00',
  productprice TEXT NOT NULL DEFAULT '0.00',
  profit TEXT NOT NULL DEFAULT '0.00',
  stock INTEGER NOT NULL DEFAULT 0,          -- for goods without options
  sales INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 2,          -- 2 on sale; anything else off the shelves
  is_new INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_recommand INTEGER NOT NULL DEFAULT 0,
  express_fee TEXT NOT NULL DEFAULT '0.00',
  extension TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_brand ON goods(brand_id);

CREATE TABLE spec_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spec_groups_goods ON spec_groups(goods_id);

CREATE TABLE spec_values (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  specid INTEGER NOT NULL REFERENCES spec_groups(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spec_values_group ON spec_values(specid);

-- One purchasable combination (SKU). `specs` is the option key: "group-value,group-value" in group order,
-- "" for goods without groups.
CREATE TABLE goods_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  specs TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  costprice TEXT NOT NULL,
  productprice TEXT NOT NULL DEFAULT '0.00',
  thumb TEXT NOT NULL DEFAULT ''
);
CREATE INDEX goods_options_goods ON goods_options(goods_id);

-- Goods a shop owner keeps in their own shop window.
CREATE TABLE merchant_goods (
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
