-- Buyer comments on goods, with pictures, and the praises users give them.
CREATE TABLE goods_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_goods_id INTEGER,                -- the reviewed order line, when the comment came from an order
  score INTEGER NOT NULL DEFAULT 5 CHECK (score BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',        -- picture addresses joined by ","
  praise_num INTEGER NOT NULL DEFAULT 0 CHECK (praise_num >= 0), -- kept in step with praises
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_comments_goods ON goods_comments(goods_id, created_at);

-- One praise per user and thing praised; `ty` 2 is a comment, `source_id` its id.
CREATE TABLE praises (
  user_id INTEGER NOT NULL REFERENCES users(id),
  ty INTEGER NOT NULL,
  source_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, ty, source_id)
);
CREATE INDEX praises_source ON praises(ty, source_id);
