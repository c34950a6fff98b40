-- After-sales: the reasons offered, the carriers for return parcels, and the requests themselves.

CREATE TABLE service_reasons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE carriers (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  prefix TEXT NOT NULL DEFAULT '',              -- how the carrier's tracking numbers start
  sort INTEGER NOT NULL DEFAULT 0
);

-- One request on one order line. `ty` 1 refund only (the line was not shipped), 2 return of the goods.
-- `state` 1 awaiting review, 2 approved, 3 rejected. The refund amount is fixed when the request is filed.
CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ordersn TEXT NOT NULL UNIQUE,                 -- the after-sales number
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id),
  ty INTEGER NOT NULL CHECK (ty IN (1, 2)),
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',              -- uploaded picture addresses joined by ","
  price TEXT NOT NULL,                          -- refund amount, yuan
  return_shipment_id INTEGER REFERENCES shipments(id),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX after_sales_user ON after_sales(user_id, id);
CREATE INDEX after_sales_order ON after_sales(order_id);
-- A line has at most one request that is awaiting review or approved.
CREATE UNIQUE INDEX after_sales_one_open ON after_sales(order_goods_id) WHERE state IN (1, 2);

-- A refund is credited once: one wallet movement per request.
ALTER TABLE wallet_log ADD COLUMN after_sales_id INTEGER REFERENCES after_sales(id);
CREATE UNIQUE INDEX wallet_log_after_sales ON wallet_log(after_sales_id) WHERE after_sales_id IS NOT NULL;

-- The shop's lists, the same in every database.
INSERT INTO service_reasons (text, sort) VALUES
  ('不想要了', 1), ('拍错/多拍了', 2), ('未按约定时间发货', 3),
  ('商品破损', 4), ('质量问题', 5), ('与描述不符', 6),
  ('发错货', 7), ('少件/漏发', 8), ('其他', 9);

INSERT INTO carriers (code, name, prefix, sort) VALUES
  ('SF', '顺丰速运', 'SF', 1),
  ('ZTO', '中通快递', '7', 2),
  ('YTO', '圆通速递', 'YT', 3),
  ('YD', '韵达快递', '43', 4),
  ('STO', '申通快递', '77', 5),
  ('JD', '京东物流', 'JD', 6),
  ('EMS', '邮政EMS', 'E', 7),
  ('JTSD', '极兔速递', 'JT', 8);
