-- Users, sessions, money accounts and the ledger; the catalogue; the home
-- layout; uploaded files. Amounts are integer fen.

CREATE TABLE ranks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  level INTEGER NOT NULL UNIQUE,
  -- price of one period of membership
  price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0)
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  rank_id INTEGER REFERENCES ranks(id),
  upline_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX users_upline ON users(upline_id);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Current figures per user and account ('balance', 'commission', 'points', 'credit', ...);
-- every change is also a ledger row written in the same transaction.
CREATE TABLE accounts (
  user_id INTEGER NOT NULL REFERENCES users(id),
  account TEXT NOT NULL,
  amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  PRIMARY KEY (user_id, account)
);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  account TEXT NOT NULL,
  amount INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  reason TEXT NOT NULL,
  reference TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id, account, id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

-- Suppliers are the brands of the catalogue.
CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  banner TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  is_hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  pic TEXT NOT NULL,
  -- JSON list of picture paths for the slider
  pics TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  -- the buyer's price before rank prices apply
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  -- suggested retail price
  market_price_fen INTEGER NOT NULL CHECK (market_price_fen >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  popularity INTEGER NOT NULL DEFAULT 0,
  is_on_sale INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX items_category ON items(category_id);
CREATE INDEX items_supplier ON items(supplier_id);

CREATE TABLE item_skus (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX item_skus_item ON item_skus(item_id, sort);

CREATE TABLE item_rank_prices (
  item_id INTEGER NOT NULL REFERENCES items(id),
  rank_id INTEGER NOT NULL REFERENCES ranks(id),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  PRIMARY KEY (item_id, rank_id)
);

-- Goods groups, chosen by id from page-builder modules and goods lists.
CREATE TABLE item_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE item_group_items (
  group_id INTEGER NOT NULL REFERENCES item_groups(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, item_id)
);

-- The page-builder layout of a shop's home page; content is the JSON list of module records.
CREATE TABLE shop_layouts (
  sid INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  background_color TEXT NOT NULL DEFAULT '#f8f8f8',
  content TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Videos sent to the video upload target with per-file credentials.
CREATE TABLE videos (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  auth_hash TEXT NOT NULL,
  file_name TEXT NOT NULL,
  path TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
