-- The orders the activities make (an auction win, a group order, a points
-- exchange), with their one line and the delivery address as it was.
CREATE TABLE activity_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 'auction', 'group', 'point'
  kind TEXT NOT NULL,
  -- 0 unpaid, 1 to ship, 2 shipped, 3 completed
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_mobile TEXT NOT NULL DEFAULT '',
  receiver_address TEXT NOT NULL DEFAULT '',
  goods_fen INTEGER NOT NULL DEFAULT 0 CHECK (goods_fen >= 0),
  post_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (post_fee_fen >= 0),
  points_used INTEGER NOT NULL DEFAULT 0 CHECK (points_used >= 0),
  payment_fen INTEGER NOT NULL DEFAULT 0 CHECK (payment_fen >= 0),
  remark TEXT NOT NULL DEFAULT '',
  item_id INTEGER NOT NULL REFERENCES items(id),
  sku_id INTEGER NOT NULL REFERENCES item_skus(id),
  title TEXT NOT NULL,
  props TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  num INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  -- a paid order whose payment went back (a group that did not fill)
  refunded_at INTEGER,
  deleted_at INTEGER
);
CREATE INDEX activity_orders_user ON activity_orders(user_id, kind, id);

-- The auction order of a winner.
ALTER TABLE auction_bidders ADD COLUMN order_id INTEGER REFERENCES activity_orders(id);

-- A group order: the group it opens (no `tuan_id` until its opener pays) or joins.
CREATE TABLE group_orders (
  order_id INTEGER PRIMARY KEY REFERENCES activity_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  group_shopping_id INTEGER NOT NULL REFERENCES group_shoppings(id),
  -- the group it joins, or once paid the group it opened
  tuan_id INTEGER REFERENCES tuans(id),
  is_opener INTEGER NOT NULL DEFAULT 0 CHECK (is_opener IN (0, 1)),
  -- paid into its group; refunded when the group failed
  joined_at INTEGER,
  refunded_at INTEGER
);
-- a user holds one place in a group at most
CREATE UNIQUE INDEX group_orders_one_place ON group_orders(tuan_id, user_id) WHERE joined_at IS NOT NULL;
-- the opener's order, by which the details name a group beside its id
ALTER TABLE tuans ADD COLUMN order_id INTEGER REFERENCES activity_orders(id);

-- A points exchange order: the entry it came from.
CREATE TABLE point_orders (
  order_id INTEGER PRIMARY KEY REFERENCES activity_orders(id),
  point_exchange_id INTEGER NOT NULL REFERENCES point_exchanges(id),
  points INTEGER NOT NULL CHECK (points > 0)
);
