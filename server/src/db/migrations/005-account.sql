-- Text-message codes. The demo sends nothing: this table is the outbox ("sent messages"), read by
-- `npm run shop -- outbox <phone>`. A code is good for one use within its lifetime; wrong tries burn it.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  kind TEXT NOT NULL,                   -- "zc" registration, "mmzh" password reset
  code TEXT NOT NULL,                   -- six digits
  client_ip TEXT NOT NULL DEFAULT '',
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER                       -- set when used or burnt
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, kind, sent_at);
CREATE INDEX sms_outbox_ip ON sms_outbox(client_ip, sent_at);

-- Wrong passwords per number; a number with too many is refused until locked_until.
CREATE TABLE login_attempts (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);

-- The documents the app shows: "agreement" (settlement agreement) and "policy" (privacy policy).
CREATE TABLE documents (
  name TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL                 -- HTML
);

-- Goods a signed-in user opened, one row per goods (the latest visit wins).
CREATE TABLE browse_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT, -- grows with every visit, so it orders the visits
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  viewed_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX browse_history_user ON browse_history(user_id, id);
