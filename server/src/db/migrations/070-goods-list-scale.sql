-- The goods list at the size of a real catalogue.
--
-- 1. Every filter the list offers (none, hot, recommended, brand, each category level) with every sort
--    (the shop's order, sales, price up and down) has an index of the goods on sale in that order, so a
--    page reads its own rows and never sorts the table. The price sorts order by the price in cents,
--    exactly as the list's ORDER BY writes it; the goods id that breaks ties comes last in each index.

CREATE INDEX goods_list_sort ON goods(sort) WHERE state = 2;
CREATE INDEX goods_list_sales ON goods(sales DESC) WHERE state = 2;
CREATE INDEX goods_list_price_up ON goods(CAST(ROUND(costprice * 100) AS INTEGER)) WHERE state = 2;
CREATE INDEX goods_list_price_down ON goods(CAST(ROUND(costprice * 100) AS INTEGER) DESC) WHERE state = 2;
CREATE INDEX goods_list_hot_sort ON goods(is_hot, sort) WHERE state = 2;
CREATE INDEX goods_list_hot_sales ON goods(is_hot, sales DESC) WHERE state = 2;
CREATE INDEX goods_list_hot_price_up ON goods(is_hot, CAST(ROUND(costprice * 100) AS INTEGER)) WHERE state = 2;
CREATE INDEX goods_list_hot_price_down ON goods(is_hot, CAST(ROUND(costprice * 100) AS INTEGER) DESC) WHERE state = 2;
CREATE INDEX goods_list_recommand_sort ON goods(is_recommand, sort) WHERE state = 2;
CREATE INDEX goods_list_recommand_sales ON goods(is_recommand, sales DESC) WHERE state = 2;
CREATE INDEX goods_list_recommand_price_up ON goods(is_recommand, CAST(ROUND(costprice * 100) AS INTEGER)) WHERE state = 2;
CREATE INDEX goods_list_recommand_price_down ON goods(is_recommand, CAST(ROUND(costprice * 100) AS INTEGER) DESC) WHERE state = 2;
CREATE INDEX goods_list_brand_sort ON goods(brand_id, sort) WHERE state = 2;
CREATE INDEX goods_list_brand_sales ON goods(brand_id, sales DESC) WHERE state = 2;
CREATE INDEX goods_list_brand_price_up ON goods(brand_id, CAST(ROUND(costprice * 100) AS INTEGER)) WHERE state = 2;
CREATE INDEX goods_list_brand_price_down ON goods(brand_id, CAST(ROUND(costprice * 100) AS INTEGER) DESC) WHERE state = 2;
CREATE INDEX goods_list_tcate_sort ON goods(tcate, sort) WHERE state = 2;
CREATE INDEX goods_list_tcate_sales ON goods(tcate, sales DESC) WHERE state = 2;
CREATE INDEX goods_list_tcate_price_up ON goods(tcate, CAST(ROUND(costprice * 100) AS INTEGER)) WHERE state = 2;
CREATE INDEX goods_list_tcate_price_down ON goods(tcate, CAST(ROUND(costprice * 100) AS INTEGER) DESC) WHERE state = 2;
CREATE INDEX goods_list_pcate_sort ON goods(pcate, sort) WHERE state = 2;
CREATE INDEX goods_list_pcate_sales ON goods(pcate, sales DESC) WHERE state = 2;
CREATE INDEX goods_list_pcate_price_up ON goods(pcate, CAST(ROUND(costprice * 100) AS INTEGER)) WHERE state = 2;
CREATE INDEX goods_list_pcate_price_down ON goods(pcate, CAST(ROUND(costprice * 100) AS INTEGER) DESC) WHERE state = 2;
CREATE INDEX goods_list_cate_sort ON goods(cate, sort) WHERE state = 2;
CREATE INDEX goods_list_cate_sales ON goods(cate, sales DESC) WHERE state = 2;
CREATE INDEX goods_list_cate_price_up ON goods(cate, CAST(ROUND(costprice * 100) AS INTEGER)) WHERE state = 2;
CREATE INDEX goods_list_cate_price_down ON goods(cate, CAST(ROUND(costprice * 100) AS INTEGER) DESC) WHERE state = 2;

-- 2. Keyword search. Titles are indexed by FTS5's trigram tokenizer (a keyword of three characters or
--    more), and by their two-character pieces (the two-character words members type most: 饼干, 牛奶);
--    a one-character keyword reads the pieces that start with it. Both only narrow the goods down: the
--    list still checks each title with the same LIKE as before, so the results are those of a substring
--    match. The pieces are of the title in lower case (as LIKE ignores the case of ASCII letters only,
--    so does lower()), with char(1) after its last character so that character starts a piece too.
--    Each piece carries its goods' price in cents, so a keyword's goods can be read in price order.
CREATE VIRTUAL TABLE goods_fts USING fts5(title, content = 'goods', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO goods_fts (goods_fts) VALUES ('rebuild');

CREATE TABLE goods_grams (
  gram TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  price INTEGER NOT NULL,
  PRIMARY KEY (gram, goods_id)
) WITHOUT ROWID;
CREATE INDEX goods_grams_goods ON goods_grams(goods_id);
CREATE INDEX goods_grams_price_up ON goods_grams(gram, price, goods_id);
CREATE INDEX goods_grams_price_down ON goods_grams(gram, price DESC, goods_id);

-- Positions 1 … 500 of a title, for cutting it into pieces inside a trigger (a trigger cannot recurse).
CREATE TABLE title_positions (i INTEGER PRIMARY KEY);
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500) INSERT INTO title_positions (i) SELECT i FROM n;

INSERT OR IGNORE INTO goods_grams (gram, goods_id, price)
  SELECT substr(lower(g.title) || char(1), p.i, 2), g.id, CAST(ROUND(g.costprice * 100) AS INTEGER)
    FROM goods g JOIN title_positions p ON p.i <= length(g.title);

CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_fts (rowid, title) VALUES (new.id, new.title);
  INSERT OR IGNORE INTO goods_grams (gram, goods_id, price)
    SELECT substr(lower(new.title) || char(1), p.i, 2), new.id, CAST(ROUND(new.costprice * 100) AS INTEGER)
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
  INSERT OR IGNORE INTO goods_grams (gram, goods_id, price)
    SELECT substr(lower(new.title) || char(1), p.i, 2), new.id, CAST(ROUND(new.costprice * 100) AS INTEGER)
      FROM title_positions p WHERE p.i <= length(new.title);
END;

CREATE TRIGGER goods_search_price AFTER UPDATE OF costprice ON goods BEGIN
  UPDATE goods_grams SET price = CAST(ROUND(new.costprice * 100) AS INTEGER) WHERE goods_id = new.id;
END;

-- 3. An order moves the goods' sales and stock, which no kept list shows but the sales order: those
--    move a counter of their own, so an order no longer empties every kept storefront reply.
INSERT INTO change_counters (name, n) VALUES ('goods_sales', 0);
DROP TRIGGER storefront_goods_update;
CREATE TRIGGER storefront_goods_update AFTER UPDATE OF
    title, brand_id, tcate, pcate, cate, thumb, images, content, costprice, marketprice, productprice, profit, state,
    is_new, is_hot, is_recommand, express_fee, extension, sort, created_at ON goods
  BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER goods_sales_update AFTER UPDATE OF sales ON goods WHEN new.sales IS NOT old.sales
  BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'goods_sales'; END;

-- 4. A member's order list, newest first, of every state (the state within, to skip the deleted ones
--    without reading the orders) or of one.
CREATE INDEX orders_user_newest ON orders(user_id, created_at DESC, id DESC, state);
CREATE INDEX orders_user_state_newest ON orders(user_id, state, created_at DESC, id DESC);

-- 5. The keys of every list, narrow, by goods id: a keyword's candidates are filtered and sorted from
--    here, and only the page's goods are read whole.
CREATE INDEX goods_list_keys ON goods(id, state, title, sort, sales, CAST(ROUND(costprice * 100) AS INTEGER), is_hot, is_recommand,
                                      brand_id, tcate, pcate, cate);
