-- High-end matchmaking: the packages a matchmaker offers, the purchases of them (one per paid order,
-- running for the package's days) and the candidates the matchmaker chose for a buyer, each of which
-- the buyer confirms once (joined_at).
CREATE TABLE advanced_packages (
  id INTEGER PRIMARY KEY,
  matchmaker_uid INTEGER NOT NULL REFERENCES members (id),
  title TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  days INTEGER NOT NULL CHECK (days > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
CREATE INDEX advanced_packages_matchmaker ON advanced_packages (matchmaker_uid, sort);

CREATE TABLE advanced_orders (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  order_no TEXT NOT NULL,
  buyer_uid INTEGER NOT NULL REFERENCES members (id),
  matchmaker_uid INTEGER NOT NULL REFERENCES members (id),
  package_id INTEGER NOT NULL REFERENCES advanced_packages (id),
  title TEXT NOT NULL,
  package_name TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  ends_at TEXT NOT NULL
);
CREATE INDEX advanced_orders_buyer ON advanced_orders (buyer_uid, created_at);
CREATE INDEX advanced_orders_matchmaker ON advanced_orders (matchmaker_uid, created_at);

CREATE TABLE advanced_candidates (
  id INTEGER PRIMARY KEY,
  advanced_id INTEGER NOT NULL REFERENCES advanced_orders (id),
  uid INTEGER NOT NULL REFERENCES members (id),
  assigned_at TEXT NOT NULL,
  joined_at TEXT,
  UNIQUE (advanced_id, uid)
);
