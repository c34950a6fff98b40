-- Purchase cart lines: one per user, goods, option and promotion source. `ty` is the goods kind
-- (0 ordinary, 3 special-price, ...), `source_id` the promotion activity (0 for none).
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  option_id INTEGER NOT NULL DEFAULT 0,      -- 0 for goods without options
  number INTEGER NOT NULL CHECK (number > 0),
  ty INTEGER NOT NULL DEFAULT 0,
  source_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, option_id, ty, source_id)
);
CREATE INDEX cart_lines_user ON cart_lines(user_id);
