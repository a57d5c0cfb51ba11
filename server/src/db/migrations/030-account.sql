-- The account: the legal name beside the nickname, SMS codes, login
-- throttling, the platform's documents, the administrative regions and the
-- delivery addresses.

ALTER TABLE users ADD COLUMN real_name TEXT NOT NULL DEFAULT '';

-- One live code per number; only a salted hash of the code is kept.
CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- wrong entries so far; the code is void once they reach the limit
  attempts INTEGER NOT NULL DEFAULT 0
);

-- Failed logins per number, whether or not the number has an account.
CREATE TABLE login_failures (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_failed_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- Texts the platform publishes: the user agreement, the privacy policy, ...
CREATE TABLE documents (
  name TEXT PRIMARY KEY,
  html TEXT NOT NULL
);

-- Provinces (level 1), cities (2) and areas (3); ids are the administrative codes.
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX regions_parent ON regions(parent_id, sort);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES regions(id),
  city_id INTEGER NOT NULL REFERENCES regions(id),
  area_id INTEGER NOT NULL REFERENCES regions(id),
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);
-- at most one default address per user
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;
