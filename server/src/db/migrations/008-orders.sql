-- Orders and what pays for them: coupons and the coupons users hold, orders with their goods lines,
-- the payment ways per order type, prepared payments, wallet movements, the coupons a paid order earns
-- and the fingerprints that keep a repeated submission from making a second order.
-- Money is exact decimal text in yuan; the server computes in integer cents.

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  ty INTEGER NOT NULL CHECK (ty IN (1, 2)),     -- 1 an amount off, 2 a discount rate
  price TEXT NOT NULL,                          -- ty 1: yuan off; ty 2: the rate in hundredths (85 = pay 85 %)
  full_price TEXT NOT NULL DEFAULT '0.00',      -- the matching lines must reach this amount
  ctime INTEGER NOT NULL,                       -- valid from (Unix seconds)
  etime INTEGER NOT NULL,                       -- valid until (Unix seconds)
  resource INTEGER NOT NULL DEFAULT 0,          -- scope: 0 all, 1 brand, 3 special-price, 4 bundle, 5 group buy
  resource_id INTEGER NOT NULL DEFAULT 0,       -- the brand or activity of the scope
  total INTEGER NOT NULL DEFAULT 0,             -- how many may be handed out
  taken INTEGER NOT NULL DEFAULT 0 CHECK (taken >= 0),
  user_limit INTEGER NOT NULL DEFAULT 1,        -- how many one user may receive
  created_at INTEGER NOT NULL
);

-- One coupon a user holds. Used once: used_at and order_id are set by the order that spent it.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  received_at INTEGER NOT NULL,
  given_order_id INTEGER,                       -- the paid order that earned it, when it was given
  used_at INTEGER,
  order_id INTEGER
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, coupon_id);
CREATE INDEX user_coupons_given ON user_coupons(given_order_id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ordersn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL DEFAULT 'order',           -- order kind: "order", "order_spell", …
  state INTEGER NOT NULL DEFAULT 0,             -- 0 awaiting payment, 1 paid, 2 complete, 3 shipped, 4 deleted, 5/6 cancelled
  refund_state INTEGER NOT NULL DEFAULT 0,
  is_comment INTEGER NOT NULL DEFAULT 0,
  goods_price TEXT NOT NULL,                    -- sum of the lines
  express_price TEXT NOT NULL,                  -- postage
  discount_price TEXT NOT NULL DEFAULT '0.00',  -- the coupon's deduction
  price TEXT NOT NULL,                          -- what is left to pay (or was paid)
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  username TEXT NOT NULL,                       -- the delivery address, copied at creation
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  source_id INTEGER NOT NULL DEFAULT 0,         -- the bundle or group-buy activity of the order
  pay_type TEXT NOT NULL DEFAULT '',            -- "qianbao", "weixinapp" or "" (nothing to pay)
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, state, id);

-- The goods lines of an order, with the price and names as they were when it was made.
CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  option_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  attr TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  number INTEGER NOT NULL CHECK (number > 0),
  goods_price TEXT NOT NULL,                    -- unit price
  price TEXT NOT NULL,                          -- unit price × number
  ty INTEGER NOT NULL DEFAULT 0,
  source_id INTEGER NOT NULL DEFAULT 0,
  source_name TEXT NOT NULL DEFAULT '',
  brand_name TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0,             -- 0 not shipped, 2 shipped
  is_confirm INTEGER NOT NULL DEFAULT 0,
  refund_state INTEGER NOT NULL DEFAULT 0,
  is_refund INTEGER NOT NULL DEFAULT 0,         -- 2 when the line admits no after-sales request
  is_comment INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods(order_id);

-- Which payment ways are open for each order type; 2 is open, anything else closed.
CREATE TABLE payment_config (
  type TEXT PRIMARY KEY,
  weixin INTEGER NOT NULL DEFAULT 1,
  qianbao INTEGER NOT NULL DEFAULT 1,
  zfb INTEGER NOT NULL DEFAULT 1,
  close INTEGER NOT NULL DEFAULT 2              -- 2: payment as a whole is open
);

-- A prepared WeChat payment: made by payment/index, marked paid once by the payment notice.
CREATE TABLE payment_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  pay_type TEXT NOT NULL,
  prepay_id TEXT NOT NULL UNIQUE,
  nonce_str TEXT NOT NULL,
  time_stamp TEXT NOT NULL,
  amount TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,             -- 0 prepared, 1 paid, 2 void (the order was paid otherwise)
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payment_records_order ON payment_records(order_id);

-- Wallet movements; the balance itself is users.money.
CREATE TABLE wallet_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount TEXT NOT NULL,                         -- negative for a payment
  balance TEXT NOT NULL,                        -- the balance after the movement
  order_id INTEGER REFERENCES orders(id),
  created_at INTEGER NOT NULL
);

-- Coupons a paid order earns: orders of this type whose goods amount reaches min_price get the coupon.
CREATE TABLE coupon_give_rules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  order_type TEXT NOT NULL DEFAULT 'order',
  min_price TEXT NOT NULL DEFAULT '0.00'
);

-- The last submissions per user: the same lines, address and coupon again within a few seconds answer
-- the order already made instead of a second one.
CREATE TABLE order_submissions (
  fingerprint TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  created_at INTEGER NOT NULL
);
