-- Applications to become a supplier of the platform, one per user: 2 waiting
-- for review, 3 rejected (may be sent again), 1 approved. The supplier
-- account's password is kept as a salted hash only.

CREATE TABLE supplier_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  contact_person TEXT NOT NULL,
  mobile TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  logo TEXT NOT NULL,
  img TEXT NOT NULL,
  business_img TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX supplier_applications_queue ON supplier_applications(status, submitted_at);
