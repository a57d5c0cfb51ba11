-- What the activities add to their orders (an auction win, a group order, a
-- points exchange), which live in the one orders table with their one line.
-- a paid activity order whose payment went back (a group that did not fill)
ALTER TABLE orders ADD COLUMN refunded_at INTEGER;

-- The auction order of a winner.
ALTER TABLE auction_bidders ADD COLUMN order_id INTEGER REFERENCES orders(id);

-- A group order: the group it opens (no `tuan_id` until its opener pays) or joins.
CREATE TABLE group_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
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
ALTER TABLE tuans ADD COLUMN order_id INTEGER REFERENCES orders(id);

-- A points exchange order: the entry it came from.
CREATE TABLE point_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  point_exchange_id INTEGER NOT NULL REFERENCES point_exchanges(id),
  points INTEGER NOT NULL CHECK (points > 0)
);
