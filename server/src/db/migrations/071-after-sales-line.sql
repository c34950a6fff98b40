-- The latest after-sales request of an order line, which every order list and detail reads per line.
CREATE INDEX after_sales_line ON after_sales(order_goods_id, id);
