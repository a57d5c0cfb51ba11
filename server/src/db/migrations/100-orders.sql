-- Orders of every kind the payment page knows, with their lines, messages,
-- parcel events and returns; the payments made through a provider; the
-- buyers' coupons; and the contact details quick orders show for a
-- supplier. Amounts are integer fen.

ALTER TABLE suppliers ADD COLUMN mobile TEXT NOT NULL DEFAULT '';
ALTER TABLE suppliers ADD COLUMN address TEXT NOT NULL DEFAULT '';

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- decides which view and pay actions serve the order: 'order' (goods),
  -- 'group', 'PurchaseOrder', 'point', 'auction'
  kind TEXT NOT NULL DEFAULT 'order',
  -- 0 an order of goods lines, 1 a quick order described by `message`
  order_type INTEGER NOT NULL DEFAULT 0 CHECK (order_type IN (0, 1)),
  -- 0 unpaid, 1 to ship, 2 shipped, 3 completed
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  -- the delivery address as it was when the order was placed
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_mobile TEXT NOT NULL DEFAULT '',
  receiver_address TEXT NOT NULL DEFAULT '',
  goods_fen INTEGER NOT NULL DEFAULT 0 CHECK (goods_fen >= 0),
  post_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (post_fee_fen >= 0),
  coupon_fen INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0),
  points_used INTEGER NOT NULL DEFAULT 0 CHECK (points_used >= 0),
  points_fen INTEGER NOT NULL DEFAULT 0 CHECK (points_fen >= 0),
  credit_fen INTEGER NOT NULL DEFAULT 0 CHECK (credit_fen >= 0),
  -- what is left to pay by a means of payment
  payment_fen INTEGER NOT NULL DEFAULT 0 CHECK (payment_fen >= 0),
  -- the flash sale or discount whose price and stock the order took
  sale_id INTEGER REFERENCES sales(id),
  -- the buyer's remark at check-out
  remark TEXT NOT NULL DEFAULT '',
  -- a quick order's text
  message TEXT NOT NULL DEFAULT '',
  supplier_id INTEGER REFERENCES suppliers(id),
  pay_type INTEGER NOT NULL DEFAULT 0,
  express_name TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  finished_at INTEGER,
  -- an unpaid order the buyer deleted; kept for the ledger rows that name it
  deleted_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, kind, id);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  sku_id INTEGER NOT NULL REFERENCES item_skus(id),
  title TEXT NOT NULL,
  props TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  num INTEGER NOT NULL CHECK (num > 0)
);
CREATE INDEX order_lines_order ON order_lines(order_id, id);

-- Messages about an order: type 1 from the buyer, 2 the shop's reply.
CREATE TABLE order_comments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_comments_order ON order_comments(order_id, id);

-- The carrier's events for a shipped parcel.
CREATE TABLE order_tracking (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  status TEXT NOT NULL,
  happened_at INTEGER NOT NULL
);
CREATE INDEX order_tracking_order ON order_tracking(order_id, happened_at);

-- A return asked for an order; at most one per order.
CREATE TABLE order_returns (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  return_no TEXT NOT NULL UNIQUE,
  -- 0 asked, 1 goods on their way back, 2 refunded, 3 refused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  reason TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  express_name TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  refund_fen INTEGER NOT NULL DEFAULT 0 CHECK (refund_fen >= 0),
  -- JSON list of picture paths
  imgs TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
CREATE INDEX order_returns_user ON order_returns(user_id);

-- One attempt to pay an order through a provider. Only a pending attempt can
-- be settled, and only by the provider's signed notification.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- pending, paid, cancelled (at the cashier), closed (a newer attempt or
  -- another means took over), late (paid after the order had been paid otherwise)
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled', 'closed', 'late')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX payments_order ON payments(order_id, status);

CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  value_fen INTEGER NOT NULL CHECK (value_fen > 0),
  -- the goods amount an order must reach for the coupon to apply
  min_fen INTEGER NOT NULL DEFAULT 0 CHECK (min_fen >= 0),
  expires_at INTEGER NOT NULL,
  -- the order that used it
  order_id INTEGER REFERENCES orders(id),
  used_at INTEGER
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, order_id);
CREATE UNIQUE INDEX user_coupons_one_per_order ON user_coupons(order_id) WHERE order_id IS NOT NULL;
