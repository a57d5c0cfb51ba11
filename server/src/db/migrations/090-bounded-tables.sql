-- Tables that outside requests write to are kept bounded: failed logins are
-- counted per client address, searches count towards the popular keywords
-- once per user, and expired rows can be found by their time.

DROP TABLE login_failures;

-- Failed logins of one client address on one number; the row with mobile ''
-- counts that address's failures over all numbers.
CREATE TABLE login_failures (
  client TEXT NOT NULL,
  mobile TEXT NOT NULL,
  failures INTEGER NOT NULL,
  first_failed_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (client, mobile)
);
CREATE INDEX login_failures_mobile ON login_failures(mobile);

-- A keyword that found goods, once per user that searched it, with the
-- user's latest such search; the popular keywords are those of several users.
DROP TABLE search_keywords;
CREATE TABLE keyword_searches (
  keyword TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  searched_at INTEGER NOT NULL,
  PRIMARY KEY (keyword, user_id)
);
CREATE INDEX keyword_searches_user ON keyword_searches(user_id, searched_at);
CREATE INDEX keyword_searches_time ON keyword_searches(searched_at);

CREATE INDEX sessions_expiry ON sessions(expires_at);
CREATE INDEX videos_expiry ON videos(status, expires_at);
CREATE INDEX sms_codes_expiry ON sms_codes(expires_at);
