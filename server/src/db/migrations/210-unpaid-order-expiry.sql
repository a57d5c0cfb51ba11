-- Unpaid orders end after a set time and give back what they took; shipped
-- orders complete by themselves; completing an order grants the points its
-- goods promise, and a return takes them back.

-- an unpaid order that ran out of time (it is also hidden, as `deleted_at`
-- says, so that no list shows it); kept apart from a deletion so that paying
-- it can be refused with the reason
ALTER TABLE orders ADD COLUMN expired_at INTEGER;
-- the points granted when the order completed, and when a return took them back
ALTER TABLE orders ADD COLUMN points_granted INTEGER NOT NULL DEFAULT 0 CHECK (points_granted >= 0);
ALTER TABLE orders ADD COLUMN points_taken_back_at INTEGER;

CREATE INDEX orders_unpaid_due ON orders(created_at) WHERE status = 0 AND deleted_at IS NULL;
CREATE INDEX orders_shipped_due ON orders(shipped_at) WHERE status = 2 AND deleted_at IS NULL;

-- a repayment through a provider whose order expired unpaid can no longer complete
CREATE TABLE credit_repayments_new (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  trade_no TEXT NOT NULL UNIQUE,
  pay_type INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'expired')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
INSERT INTO credit_repayments_new (id, user_id, trade_no, pay_type, amount, status, created_at, paid_at)
  SELECT id, user_id, trade_no, pay_type, amount, status, created_at, paid_at FROM credit_repayments;
DROP TABLE credit_repayments;
ALTER TABLE credit_repayments_new RENAME TO credit_repayments;
CREATE INDEX credit_repayments_user ON credit_repayments(user_id, id);
