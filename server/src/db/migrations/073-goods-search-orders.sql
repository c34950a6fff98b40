-- Keyword search in every order the list offers, read from the title pieces alone.
--
-- 1. Each piece carries its goods' sort and sales as well as its price, with an index for each order,
--    so a keyword's goods are read in the shop's order or by sales as they are by price: the page's
--    rows and the ones it skips, never the whole catalogue walked for them.
-- 2. Besides its two-character pieces, a title has a piece for each of its characters (one character,
--    in lower case as the others): a one-character keyword is in a title exactly when it is one of
--    them, as a two-character word is when it is one of the title's two-character pieces.
-- 3. How many goods hold each piece, kept by triggers: a longer keyword walks its rarest piece.
DROP TRIGGER goods_search_insert;
DROP TRIGGER goods_search_delete;
DROP TRIGGER goods_search_update;
DROP TRIGGER goods_search_price;
DROP TABLE goods_grams;

CREATE TABLE goods_grams (
  gram TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  sales INTEGER NOT NULL,
  price INTEGER NOT NULL,
  PRIMARY KEY (gram, goods_id)
) WITHOUT ROWID;

INSERT OR IGNORE INTO goods_grams (gram, goods_id, sort, sales, price)
  SELECT substr(lower(g.title) || char(1), p.i, 2), g.id, g.sort, g.sales, CAST(ROUND(g.costprice * 100) AS INTEGER)
    FROM goods g JOIN title_positions p ON p.i <= length(g.title);
INSERT OR IGNORE INTO goods_grams (gram, goods_id, sort, sales, price)
  SELECT substr(lower(g.title), p.i, 1), g.id, g.sort, g.sales, CAST(ROUND(g.costprice * 100) AS INTEGER)
    FROM goods g JOIN title_positions p ON p.i <= length(g.title);

CREATE INDEX goods_grams_goods ON goods_grams(goods_id);
CREATE INDEX goods_grams_sort ON goods_grams(gram, sort, goods_id);
CREATE INDEX goods_grams_sales ON goods_grams(gram, sales DESC, goods_id);
CREATE INDEX goods_grams_price_up ON goods_grams(gram, price, goods_id);
CREATE INDEX goods_grams_price_down ON goods_grams(gram, price DESC, goods_id);

CREATE TABLE goods_gram_counts (
  gram TEXT PRIMARY KEY,
  n INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO goods_gram_counts (gram, n) SELECT gram, COUNT(*) FROM goods_grams GROUP BY gram;

CREATE TRIGGER goods_grams_counted AFTER INSERT ON goods_grams BEGIN
  INSERT INTO goods_gram_counts (gram, n) VALUES (new.gram, 1) ON CONFLICT (gram) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER goods_grams_uncounted AFTER DELETE ON goods_grams BEGIN
  UPDATE goods_gram_counts SET n = n - 1 WHERE gram = old.gram;
END;

CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_fts (rowid, title) VALUES (new.id, new.title);
  INSERT OR IGNORE INTO goods_grams (gram, goods_id, sort, sales, price)
    SELECT substr(lower(new.title) || char(1), p.i, 2), new.id, new.sort, new.sales, CAST(ROUND(new.costprice * 100) AS INTEGER)
      FROM title_positions p WHERE p.i <= length(new.title);
  INSERT OR IGNORE INTO goods_grams (gram, goods_id, sort, sales, price)
    SELECT substr(lower(new.title), p.i, 1), new.id, new.sort, new.sales, CAST(ROUND(new.costprice * 100) AS INTEGER)
      FROM title_positions p WHERE p.i <= length(new.title);
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, title) VALUES ('delete', old.id, old.title);
  DELETE FROM goods_grams WHERE goods_id = old.id;
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF title ON goods BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, title) VALUES ('delete', old.id, old.title);
  INSERT INTO goods_fts (rowid, title) VALUES (new.id, new.title);
  DELETE FROM goods_grams WHERE goods_id = old.id;
  INSERT OR IGNORE INTO goods_grams (gram, goods_id, sort, sales, price)
    SELECT substr(lower(new.title) || char(1), p.i, 2), new.id, new.sort, new.sales, CAST(ROUND(new.costprice * 100) AS INTEGER)
      FROM title_positions p WHERE p.i <= length(new.title);
  INSERT OR IGNORE INTO goods_grams (gram, goods_id, sort, sales, price)
    SELECT substr(lower(new.title), p.i, 1), new.id, new.sort, new.sales, CAST(ROUND(new.costprice * 100) AS INTEGER)
      FROM title_positions p WHERE p.i <= length(new.title);
END;
-- The orders' keys (an order moves the sales of its goods).
CREATE TRIGGER goods_search_keys AFTER UPDATE OF sort, sales, costprice ON goods
  WHEN new.sort IS NOT old.sort OR new.sales IS NOT old.sales OR new.costprice IS NOT old.costprice
BEGIN
  UPDATE goods_grams SET sort = new.sort, sales = new.sales, price = CAST(ROUND(new.costprice * 100) AS INTEGER) WHERE goods_id = new.id;
END;
