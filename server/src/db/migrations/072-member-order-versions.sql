-- A version per member of everything their order lists show: their orders, the orders' lines, and the
-- lines' after-sales requests and reviews. It moves inside the same transaction as the change,
-- whichever process makes it, so the server can keep a member's order list replies until then. A
-- member without a row has version 0.
CREATE TABLE member_order_versions (
  user_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);

CREATE TRIGGER member_orders_orders_insert AFTER INSERT ON orders BEGIN
  INSERT INTO member_order_versions (user_id, n) VALUES (new.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER member_orders_orders_update AFTER UPDATE ON orders BEGIN
  INSERT INTO member_order_versions (user_id, n) VALUES (old.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
  INSERT INTO member_order_versions (user_id, n) VALUES (new.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER member_orders_orders_delete AFTER DELETE ON orders BEGIN
  INSERT INTO member_order_versions (user_id, n) VALUES (old.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER member_orders_order_goods_insert AFTER INSERT ON order_goods BEGIN
  INSERT INTO member_order_versions (user_id, n) SELECT o.user_id, 1 FROM orders o WHERE o.id = new.order_id ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER member_orders_order_goods_update AFTER UPDATE ON order_goods BEGIN
  INSERT INTO member_order_versions (user_id, n) SELECT o.user_id, 1 FROM orders o WHERE o.id = old.order_id ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
  INSERT INTO member_order_versions (user_id, n) SELECT o.user_id, 1 FROM orders o WHERE o.id = new.order_id ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER member_orders_order_goods_delete AFTER DELETE ON order_goods BEGIN
  INSERT INTO member_order_versions (user_id, n) SELECT o.user_id, 1 FROM orders o WHERE o.id = old.order_id ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER member_orders_after_sales_insert AFTER INSERT ON after_sales BEGIN
  INSERT INTO member_order_versions (user_id, n) SELECT o.user_id, 1 FROM order_goods g JOIN orders o ON o.id = g.order_id
    WHERE g.id = new.order_goods_id ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER member_orders_after_sales_update AFTER UPDATE ON after_sales BEGIN
  INSERT INTO member_order_versions (user_id, n) SELECT o.user_id, 1 FROM order_goods g JOIN orders o ON o.id = g.order_id
    WHERE g.id = old.order_goods_id ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
  INSERT INTO member_order_versions (user_id, n) SELECT o.user_id, 1 FROM order_goods g JOIN orders o ON o.id = g.order_id
    WHERE g.id = new.order_goods_id ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER member_orders_after_sales_delete AFTER DELETE ON after_sales BEGIN
  INSERT INTO member_order_versions (user_id, n) SELECT o.user_id, 1 FROM order_goods g JOIN orders o ON o.id = g.order_id
    WHERE g.id = old.order_goods_id ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER member_orders_goods_comments_insert AFTER INSERT ON goods_comments BEGIN
  INSERT INTO member_order_versions (user_id, n) SELECT o.user_id, 1 FROM order_goods g JOIN orders o ON o.id = g.order_id
    WHERE g.id = new.order_goods_id ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER member_orders_goods_comments_update AFTER UPDATE ON goods_comments BEGIN
  INSERT INTO member_order_versions (user_id, n) SELECT o.user_id, 1 FROM order_goods g JOIN orders o ON o.id = g.order_id
    WHERE g.id = old.order_goods_id ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
  INSERT INTO member_order_versions (user_id, n) SELECT o.user_id, 1 FROM order_goods g JOIN orders o ON o.id = g.order_id
    WHERE g.id = new.order_goods_id ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER member_orders_goods_comments_delete AFTER DELETE ON goods_comments BEGIN
  INSERT INTO member_order_versions (user_id, n) SELECT o.user_id, 1 FROM order_goods g JOIN orders o ON o.id = g.order_id
    WHERE g.id = old.order_goods_id ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
