-- The price orders of the goods list read from their indexes alone: each index also holds the price
-- text its key is worked out from (after the goods id that breaks ties, so the order is unchanged), so
-- the rows a page skips or shows are never looked up in the goods table.
DROP INDEX goods_list_price_up;
CREATE INDEX goods_list_price_up ON goods(CAST(ROUND(costprice * 100) AS INTEGER), id, costprice) WHERE state = 2;
DROP INDEX goods_list_price_down;
CREATE INDEX goods_list_price_down ON goods(CAST(ROUND(costprice * 100) AS INTEGER) DESC, id, costprice) WHERE state = 2;
DROP INDEX goods_list_hot_price_up;
CREATE INDEX goods_list_hot_price_up ON goods(is_hot, CAST(ROUND(costprice * 100) AS INTEGER), id, costprice) WHERE state = 2;
DROP INDEX goods_list_hot_price_down;
CREATE INDEX goods_list_hot_price_down ON goods(is_hot, CAST(ROUND(costprice * 100) AS INTEGER) DESC, id, costprice) WHERE state = 2;
DROP INDEX goods_list_recommand_price_up;
CREATE INDEX goods_list_recommand_price_up ON goods(is_recommand, CAST(ROUND(costprice * 100) AS INTEGER), id, costprice) WHERE state = 2;
DROP INDEX goods_list_recommand_price_down;
CREATE INDEX goods_list_recommand_price_down ON goods(is_recommand, CAST(ROUND(costprice * 100) AS INTEGER) DESC, id, costprice) WHERE state = 2;
DROP INDEX goods_list_brand_price_up;
CREATE INDEX goods_list_brand_price_up ON goods(brand_id, CAST(ROUND(costprice * 100) AS INTEGER), id, costprice) WHERE state = 2;
DROP INDEX goods_list_brand_price_down;
CREATE INDEX goods_list_brand_price_down ON goods(brand_id, CAST(ROUND(costprice * 100) AS INTEGER) DESC, id, costprice) WHERE state = 2;
DROP INDEX goods_list_tcate_price_up;
CREATE INDEX goods_list_tcate_price_up ON goods(tcate, CAST(ROUND(costprice * 100) AS INTEGER), id, costprice) WHERE state = 2;
DROP INDEX goods_list_tcate_price_down;
CREATE INDEX goods_list_tcate_price_down ON goods(tcate, CAST(ROUND(costprice * 100) AS INTEGER) DESC, id, costprice) WHERE state = 2;
DROP INDEX goods_list_pcate_price_up;
CREATE INDEX goods_list_pcate_price_up ON goods(pcate, CAST(ROUND(costprice * 100) AS INTEGER), id, costprice) WHERE state = 2;
DROP INDEX goods_list_pcate_price_down;
CREATE INDEX goods_list_pcate_price_down ON goods(pcate, CAST(ROUND(costprice * 100) AS INTEGER) DESC, id, costprice) WHERE state = 2;
DROP INDEX goods_list_cate_price_up;
CREATE INDEX goods_list_cate_price_up ON goods(cate, CAST(ROUND(costprice * 100) AS INTEGER), id, costprice) WHERE state = 2;
DROP INDEX goods_list_cate_price_down;
CREATE INDEX goods_list_cate_price_down ON goods(cate, CAST(ROUND(costprice * 100) AS INTEGER) DESC, id, costprice) WHERE state = 2;
