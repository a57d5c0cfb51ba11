-- The stock a reseller holds on the platform, per goods variant, and the
-- wholesale cart from which it is replenished out of the upline's stock.

CREATE TABLE reseller_stock (
  user_id INTEGER NOT NULL REFERENCES users(id),
  sku_id INTEGER NOT NULL REFERENCES item_skus(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  -- taken with guarded updates only, so it never goes below zero
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  -- pieces that went out of it: sold to the reseller's downline and picked up
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, sku_id)
);
CREATE INDEX reseller_stock_item ON reseller_stock(user_id, item_id);

-- One quantity per goods variant, each change saved as it is made.
CREATE TABLE wholesale_cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  sku_id INTEGER NOT NULL REFERENCES item_skus(id),
  num INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);
CREATE INDEX wholesale_cart_user ON wholesale_cart(user_id, id);

-- the smallest quantity of a goods that a replenishment may buy
ALTER TABLE items ADD COLUMN wholesale_min INTEGER NOT NULL DEFAULT 1 CHECK (wholesale_min >= 1);
