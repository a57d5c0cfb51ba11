-- Identity verification: one submission per user, of one of three kinds
-- (1 a private person, 2 a company, 3 an individual business), reviewed by
-- the platform's staff: 0 under review, 1 approved, 2 rejected with a reason.
-- The pictures are paths of the user's own uploads.

CREATE TABLE identity_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  -- the company's name (kind 2) or the shop front's (kind 3)
  company_name TEXT NOT NULL DEFAULT '',
  -- the unified credit code of the business licence
  license_no TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL,
  idcard TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES regions(id),
  city_id INTEGER NOT NULL REFERENCES regions(id),
  area_id INTEGER NOT NULL REFERENCES regions(id),
  face_pic TEXT NOT NULL,
  back_pic TEXT NOT NULL,
  license TEXT NOT NULL DEFAULT '',
  store_pic TEXT NOT NULL DEFAULT '',
  -- JSON list of supplementary picture paths
  other_pic TEXT NOT NULL DEFAULT '[]',
  submitted_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX identity_applications_queue ON identity_applications(status, submitted_at);
