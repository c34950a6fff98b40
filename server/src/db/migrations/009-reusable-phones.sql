-- foreign_keys: off
-- A cancelled account gives its phone number back: the number is unique among live accounts only, so
-- it can register again as a new account while the old account keeps its orders and records.
CREATE TABLE users_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,          -- scrypt: "N$r$p$saltHex$hashHex"
  username TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  grade_id INTEGER NOT NULL DEFAULT 0,  -- 0 member, 1 shop owner, 2 clerk
  vip INTEGER NOT NULL DEFAULT 0,
  vip_own INTEGER NOT NULL DEFAULT 0,
  vip_expiration INTEGER NOT NULL DEFAULT 0,
  agent_id INTEGER NOT NULL DEFAULT 0,
  money TEXT NOT NULL DEFAULT '0.00',   -- wallet balance in yuan, kept as exact text
  invite_code TEXT NOT NULL DEFAULT '',
  cancelled_at INTEGER,                 -- set when the account was cancelled
  created_at INTEGER NOT NULL
);
INSERT INTO users_new (id, phone, password_hash, username, nickname, avatar, grade_id, vip, vip_own, vip_expiration,
                       agent_id, money, invite_code, cancelled_at, created_at)
  SELECT id, phone, password_hash, username, nickname, avatar, grade_id, vip, vip_own, vip_expiration,
         agent_id, money, invite_code, cancelled_at, created_at FROM users;
DROP TABLE users;
ALTER TABLE users_new RENAME TO users;
CREATE UNIQUE INDEX users_live_phone ON users(phone) WHERE cancelled_at IS NULL;
CREATE INDEX users_phone ON users(phone);
