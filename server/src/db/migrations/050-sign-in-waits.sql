-- Wrong passwords are kept per number and client address (the growing wait falls on whoever guesses,
-- never on the owner signing in from elsewhere), and logged per number (the first few of each address)
-- for the ceiling over an hour that holds a guesser spread over many addresses.
DROP TABLE login_attempts;
CREATE TABLE login_waits (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (phone, client)
);
CREATE INDEX login_waits_updated ON login_waits(updated_at);
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures(phone, at);
CREATE INDEX login_failures_at ON login_failures(at);
