-- Member ranks bought for a period. A rank offers up to four periods, each
-- with its price (0: not offered). A user keeps the rank granted without end
-- (at registration, or by the platform) and holds every bought rank until its
-- period ends (NULL: for life); the rank in force, users.rank_id, is the
-- highest of those.

ALTER TABLE ranks ADD COLUMN rank_img TEXT NOT NULL DEFAULT '';
-- HTML describing the rank's rights
ALTER TABLE ranks ADD COLUMN right_desc TEXT NOT NULL DEFAULT '';
ALTER TABLE ranks ADD COLUMN day_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (day_price_fen >= 0);
ALTER TABLE ranks ADD COLUMN month_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (month_price_fen >= 0);
ALTER TABLE ranks ADD COLUMN year_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (year_price_fen >= 0);
ALTER TABLE ranks ADD COLUMN permanent_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (permanent_price_fen >= 0);

-- the rank a user holds without end; NULL until a period is first bought,
-- when it is taken from users.rank_id
ALTER TABLE users ADD COLUMN granted_rank_id INTEGER REFERENCES ranks(id);

CREATE TABLE rank_periods (
  user_id INTEGER NOT NULL REFERENCES users(id),
  rank_id INTEGER NOT NULL REFERENCES ranks(id),
  -- NULL: held for life
  expires_at INTEGER,
  PRIMARY KEY (user_id, rank_id)
);
CREATE INDEX rank_periods_expiry ON rank_periods(expires_at);

-- What an order of kind 'rank' buys: one period of one rank. The order
-- itself (number, buyer, amount, payment) is an order like any other, paid
-- on the ledger or through a provider's payment; its period is added once,
-- when it is paid.
CREATE TABLE rank_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  rank_id INTEGER NOT NULL REFERENCES ranks(id),
  -- 1 a day, 2 a month, 3 a year, 4 for life
  time_type INTEGER NOT NULL CHECK (time_type BETWEEN 1 AND 4)
);
