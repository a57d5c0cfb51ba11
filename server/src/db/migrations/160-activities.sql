-- The activities beside timed sales: auctions with their bids and bidders,
-- group shopping with its groups and members, and the points mall. Amounts
-- are integer fen, times ms on the platform's clock.

-- One goods (one of its SKUs) auctioned from a starting price in fixed steps.
-- A bidder's first bid holds `deposit_fen` of the balance; each bid costs
-- `point_fee` points. When a bid is outbid, its bidder earns
-- `self_award_permille` and the bidder's upline `up_award_permille` of the
-- raise that outbid it, paid into commission when the auction is settled.
CREATE TABLE auctions (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  sku_id INTEGER NOT NULL REFERENCES item_skus(id),
  start_price_fen INTEGER NOT NULL CHECK (start_price_fen >= 0),
  price_step_fen INTEGER NOT NULL CHECK (price_step_fen > 0),
  deposit_fen INTEGER NOT NULL DEFAULT 0 CHECK (deposit_fen >= 0),
  point_fee INTEGER NOT NULL DEFAULT 0 CHECK (point_fee >= 0),
  self_award_permille INTEGER NOT NULL DEFAULT 0 CHECK (self_award_permille BETWEEN 0 AND 1000),
  up_award_permille INTEGER NOT NULL DEFAULT 0 CHECK (up_award_permille BETWEEN 0 AND 1000),
  -- how long the winner has to pay, from the end
  pay_hours INTEGER NOT NULL DEFAULT 24 CHECK (pay_hours > 0),
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  -- when the end was settled: the winner's order made, deposits released, awards paid
  settled_at INTEGER,
  created_at INTEGER NOT NULL,
  CHECK (ends_at > starts_at),
  CHECK (self_award_permille + up_award_permille <= 1000)
);
CREATE INDEX auctions_item ON auctions(item_id, ends_at);
CREATE INDEX auctions_unsettled ON auctions(ends_at) WHERE settled_at IS NULL;

CREATE TABLE auction_bids (
  id INTEGER PRIMARY KEY,
  auction_id INTEGER NOT NULL REFERENCES auctions(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  steps INTEGER NOT NULL CHECK (steps > 0),
  created_at INTEGER NOT NULL,
  -- set when a higher bid outbids this one: what its bidder and the bidder's upline earn
  outbid_at INTEGER,
  self_award_fen INTEGER NOT NULL DEFAULT 0 CHECK (self_award_fen >= 0),
  up_award_fen INTEGER NOT NULL DEFAULT 0 CHECK (up_award_fen >= 0),
  upline_id INTEGER REFERENCES users(id),
  -- every bid raises the price, so no two bids of an auction share one
  UNIQUE (auction_id, price_fen)
);
CREATE INDEX auction_bids_user ON auction_bids(user_id, auction_id);

-- One row per user who bid on an auction: the deposit held and the record's state.
CREATE TABLE auction_bidders (
  auction_id INTEGER NOT NULL REFERENCES auctions(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  deposit_fen INTEGER NOT NULL CHECK (deposit_fen >= 0),
  -- 0 bidding, 1 won and waiting for payment, 2 paid, 3 not won or not paid in time ("流拍")
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  -- held; released to a bidder who did not win; applied to the winner's price; forfeited by an unpaid win
  deposit_state TEXT NOT NULL DEFAULT 'held' CHECK (deposit_state IN ('held', 'released', 'applied', 'forfeited')),
  pay_deadline INTEGER,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (auction_id, user_id)
);
CREATE INDEX auction_bidders_user ON auction_bidders(user_id, joined_at);
CREATE INDEX auction_bidders_due ON auction_bidders(pay_deadline) WHERE status = 1;

-- Goods sold at a group price to groups of `size` buyers. A group opens when
-- its opener pays and lasts `group_hours`; it succeeds when `size` members
-- have paid and fails, with refunds, when its time runs out first.
CREATE TABLE group_shoppings (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  size INTEGER NOT NULL CHECK (size BETWEEN 2 AND 20),
  group_hours INTEGER NOT NULL DEFAULT 24 CHECK (group_hours > 0),
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK (ends_at > starts_at)
);
CREATE INDEX group_shoppings_running ON group_shoppings(ends_at, starts_at);

CREATE TABLE tuans (
  id INTEGER PRIMARY KEY,
  group_shopping_id INTEGER NOT NULL REFERENCES group_shoppings(id),
  opener_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'success', 'failed')),
  opened_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  closed_at INTEGER
);
CREATE INDEX tuans_open ON tuans(group_shopping_id, expires_at) WHERE status = 'open';
CREATE INDEX tuans_due ON tuans(expires_at) WHERE status = 'open';

-- Points levels of the mall's level picker, in picker order after "all".
CREATE TABLE point_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  min_points INTEGER NOT NULL DEFAULT 0 CHECK (min_points >= 0),
  -- no upper bound when NULL
  max_points INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Goods that can be had for points, with their own quantity on offer and
-- the postage an exchange still costs in money.
CREATE TABLE point_exchanges (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  points INTEGER NOT NULL CHECK (points > 0),
  post_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (post_fee_fen >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  is_on INTEGER NOT NULL DEFAULT 1 CHECK (is_on IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX point_exchanges_item ON point_exchanges(item_id);

-- What buyers wrote about a goods, shown under its details.
CREATE TABLE item_comments (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  detail TEXT NOT NULL,
  -- JSON list of picture paths
  imgs TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX item_comments_item ON item_comments(item_id, created_at);
