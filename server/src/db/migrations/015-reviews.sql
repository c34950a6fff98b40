-- One review per order line.
CREATE UNIQUE INDEX goods_comments_one_per_line ON goods_comments(order_goods_id) WHERE order_goods_id IS NOT NULL;
