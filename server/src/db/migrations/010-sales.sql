-- Timed price activities on one goods: a flash sale ("秒杀", kind 'seckill')
-- at a fixed price for a limited quantity, or a time-limited discount
-- ("限时抢购", kind 'discount'). A sale runs from starts_at until ends_at (ms).

CREATE TABLE sales (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  kind TEXT NOT NULL CHECK (kind IN ('seckill', 'discount')),
  -- the sale price
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  -- quantity still on offer at the sale price
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  CHECK (ends_at > starts_at)
);
CREATE INDEX sales_item ON sales(item_id, ends_at);
CREATE INDEX sales_running ON sales(kind, ends_at);
