-- The wallet: payout accounts, transfers of balance between users,
-- withdrawals to a payout account and repayments of the credit quota.
-- Amounts are integer fen. The figures themselves live in `accounts`
-- ('balance', 'frozen_balance', 'commission', 'frozen_commission', 'points',
-- 'credit', 'credit_debt'); every change of one is a ledger row whose
-- reference names the record below ('transfer:7', 'withdrawal:3', ...).

-- Alipay accounts (type 1) and bank cards (type 3) to which withdrawals are paid.
CREATE TABLE payout_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  account_type INTEGER NOT NULL CHECK (account_type IN (1, 3)),
  real_name TEXT NOT NULL,
  -- the Alipay login (mobile number or e-mail) or the card number, digits only
  account TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_branch TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX payout_accounts_user ON payout_accounts(user_id, id);
CREATE UNIQUE INDEX payout_accounts_one_default ON payout_accounts(user_id) WHERE is_default = 1;
CREATE UNIQUE INDEX payout_accounts_once ON payout_accounts(user_id, account_type, account);

CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL,
  CHECK (from_user_id <> to_user_id)
);
CREATE INDEX transfers_from ON transfers(from_user_id, created_at);

-- A withdrawal freezes its amount ('frozen_balance' or 'frozen_commission')
-- while it is pending; paying it out takes the frozen amount away, refusing it
-- gives the amount back. The payout account is copied, so that editing or
-- deleting the account later changes nothing here.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  source TEXT NOT NULL CHECK (source IN ('balance', 'commission')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- kept back from the payout
  fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0 AND fee <= amount),
  account_id INTEGER,
  account_type INTEGER NOT NULL,
  -- the masked name the account was offered under: "招商银行(尾号1234)"
  account_label TEXT NOT NULL,
  real_name TEXT NOT NULL,
  account TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_branch TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'rejected')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
CREATE INDEX withdrawals_pending ON withdrawals(status, created_at);

-- Repayments of the credit quota. By balance they are paid at once; through a
-- payment provider they wait for the provider's confirmation.
CREATE TABLE credit_repayments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  trade_no TEXT NOT NULL UNIQUE,
  pay_type INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX credit_repayments_user ON credit_repayments(user_id, id);
