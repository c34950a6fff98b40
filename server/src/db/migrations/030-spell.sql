-- Group buying: activities, the goods they sell in groups (how many members a group needs and how long
-- it may take to fill), the options sold at the group price with the stock set aside, the groups and
-- their members. A member is one order: the order holds the member's seat while it is unpaid, and gives
-- it back when it is cancelled, whoever cancels it.

CREATE TABLE spell_activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  brand_id INTEGER NOT NULL DEFAULT 0,
  stime INTEGER NOT NULL,                   -- Unix seconds
  etime INTEGER NOT NULL,                   -- no group stays open past it
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (etime > stime)
);

CREATE TABLE spell_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spell_id INTEGER NOT NULL REFERENCES spell_activities(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  number INTEGER NOT NULL CHECK (number BETWEEN 2 AND 100),   -- members a group needs
  hours INTEGER NOT NULL CHECK (hours BETWEEN 1 AND 720),     -- time a group has to fill, from its opening
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (spell_id, goods_id)
);

-- An option sold in groups: its group price (exact decimal text, yuan) and the stock set aside for it.
CREATE TABLE spell_goods_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spell_id INTEGER NOT NULL REFERENCES spell_activities(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  option_id INTEGER NOT NULL REFERENCES goods_options(id),
  costprice TEXT NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  UNIQUE (spell_id, option_id)
);
CREATE INDEX spell_goods_options_goods ON spell_goods_options(spell_id, goods_id);

-- state: 0 opened, the leader's order not paid yet; 1 under way (the leader paid); 2 formed (every seat
-- paid); 3 failed (its time ran out first, or its leader's order was cancelled before paying).
CREATE TABLE spell_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spell_id INTEGER NOT NULL REFERENCES spell_activities(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  leader_id INTEGER NOT NULL REFERENCES users(id),
  number INTEGER NOT NULL CHECK (number >= 2),   -- seats, fixed when the group opens
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
  deadline INTEGER NOT NULL,                     -- the group closes then, or at the activity's end if sooner
  created_at INTEGER NOT NULL,
  formed_at INTEGER,
  failed_at INTEGER
);
CREATE INDEX spell_groups_goods ON spell_groups(spell_id, goods_id, state);
CREATE INDEX spell_groups_open ON spell_groups(state, deadline);

-- closed_at: the group's failure closed this member's order (refunded when paid, cancelled when not);
-- refunded_at: the payment went back to the wallet then, once.
CREATE TABLE spell_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES spell_groups(id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  joined_at INTEGER NOT NULL,
  closed_at INTEGER,
  refunded_at INTEGER
);
CREATE INDEX spell_members_group ON spell_members(group_id);
CREATE INDEX spell_members_user ON spell_members(user_id);
