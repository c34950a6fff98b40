-- Accounts, their sessions and wallets.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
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

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,      -- sha256 of the token; the token itself is never stored
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Usage events reported by the app.
CREATE TABLE bury_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL,
  params TEXT,
  dt TEXT,
  deviceid TEXT NOT NULL DEFAULT '',
  user_id INTEGER,
  created_at INTEGER NOT NULL
);

-- Pictures uploaded by users.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
