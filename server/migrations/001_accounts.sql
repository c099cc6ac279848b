-- Landlords, their sessions, SMS codes and failed sign-ins. Times are ms since the epoch.

CREATE TABLE landlords (
  id INTEGER PRIMARY KEY,
  tel_phone TEXT NOT NULL UNIQUE,
  -- scrypt$N$r$p$salt$key, or NULL for an account that signs in by SMS code only
  password_hash TEXT,
  nick_name TEXT NOT NULL DEFAULT '',
  head_image TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_landlord ON sessions (landlord_id);

-- Only SHA-256 hashes of tokens. expires_at stays NULL until the client presents a newer token of the
-- same session; from then on the token lives for the grace period only.
CREATE TABLE session_tokens (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER
);
CREATE INDEX session_tokens_session ON session_tokens (session_id);

-- One row per number: the last code sent (hashed; NULL once used up) and when.
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sign_in_failures (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_phone ON sign_in_failures (phone, at);

-- Seed steps already run, so that demo data added later still lands in an existing data directory once.
CREATE TABLE seed_runs (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
