-- What a buyer keeps while browsing the catalogue: purchase-cart lines,
-- collected goods, followed suppliers and recent searches; plus the
-- catalogue's extras (group pictures, supplier channels, group-buy goods).

-- One line per SKU; the goods details set the quantities of all SKUs at once.
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  sku_id INTEGER NOT NULL REFERENCES item_skus(id),
  num INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);
CREATE INDEX cart_lines_user ON cart_lines(user_id, id);

CREATE TABLE collections (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, item_id)
);

CREATE TABLE supplier_follows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, supplier_id)
);

-- A user's recent keywords; clearing them leaves the popularity counts alone.
CREATE TABLE search_history (
  user_id INTEGER NOT NULL REFERENCES users(id),
  keyword TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, keyword)
);
CREATE INDEX search_history_recent ON search_history(user_id, searched_at);

-- How often each keyword was searched, over all users.
CREATE TABLE search_keywords (
  keyword TEXT PRIMARY KEY,
  times INTEGER NOT NULL DEFAULT 0 CHECK (times >= 0)
);

-- The slider pictures of a goods group's page.
CREATE TABLE item_group_pictures (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES item_groups(id),
  pic TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The sales channels a supplier authorises its resellers to use.
CREATE TABLE supplier_channels (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX supplier_channels_supplier ON supplier_channels(supplier_id, sort);

-- Goods sold in a group: the group has `places` places and pays the opener
-- `commission_fen` when it forms.
CREATE TABLE item_tuan (
  item_id INTEGER PRIMARY KEY REFERENCES items(id),
  commission_fen INTEGER NOT NULL CHECK (commission_fen >= 0),
  places INTEGER NOT NULL CHECK (places BETWEEN 2 AND 20)
);

CREATE TABLE item_tuan_members (
  item_id INTEGER NOT NULL REFERENCES item_tuan(item_id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (item_id, user_id)
);
