-- Members, sign-in tokens, demo avatars, uploads, payment orders and app versions.
-- Times are ISO-8601 texts in UTC; money is in fen.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  -- NULL: the member cannot sign in with a password (the seeded community)
  password_hash TEXT,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL CHECK (gender IN (1, 2)),
  birthday TEXT,
  height INTEGER,
  weight INTEGER,
  qualification TEXT NOT NULL DEFAULT '',
  nation TEXT NOT NULL DEFAULT '',
  identity TEXT NOT NULL DEFAULT '',
  monthly_income TEXT NOT NULL DEFAULT '',
  -- 0 未婚, 1 已婚, 2 离异, 3 丧偶
  marital_status INTEGER CHECK (marital_status IN (0, 1, 2, 3)),
  hobby TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL,
  located_at TEXT,
  -- chat VIP until this time; NULL: none
  talk_vip_until TEXT,
  real_name INTEGER NOT NULL DEFAULT 0 CHECK (real_name IN (0, 1)),
  real_person INTEGER NOT NULL DEFAULT 0 CHECK (real_person IN (0, 1)),
  is_matchmaker INTEGER NOT NULL DEFAULT 0 CHECK (is_matchmaker IN (0, 1, 2)),
  is_agent INTEGER NOT NULL DEFAULT 0 CHECK (is_agent IN (0, 1, 2, 3)),
  is_accompany INTEGER NOT NULL DEFAULT 0 CHECK (is_accompany IN (0, 1)),
  accompany_status TEXT NOT NULL DEFAULT 'off' CHECK (accompany_status IN ('on', 'off')),
  online INTEGER NOT NULL DEFAULT 0 CHECK (online IN (0, 1)),
  register_id TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX members_created ON members (created_at);
CREATE INDEX members_city ON members (city, gender);

-- A member with a row here has filled in the dating profile (friend_vip 1). The personal facts the
-- form also edits (birthday, height, income, ...) live on the member.
CREATE TABLE dating_profiles (
  uid INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  have_children INTEGER CHECK (have_children IN (0, 1)),
  children_gender INTEGER CHECK (children_gender IN (1, 2)),
  assets TEXT NOT NULL DEFAULT '',
  house TEXT NOT NULL DEFAULT '',
  car TEXT NOT NULL DEFAULT '',
  demands TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Only the sha256 of a token is kept.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX tokens_uid ON tokens (uid);

CREATE TABLE avatars (
  uid INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  svg TEXT NOT NULL
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  uid INTEGER REFERENCES members (id) ON DELETE SET NULL,
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL REFERENCES members (id),
  kind TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  subject TEXT NOT NULL,
  pay_type TEXT NOT NULL CHECK (pay_type IN ('wechat', 'alipay')),
  payload TEXT NOT NULL DEFAULT '{}',
  status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'cancelled')),
  created_at TEXT NOT NULL,
  paid_at TEXT,
  cancelled_at TEXT
);
CREATE INDEX orders_uid ON orders (uid, created_at);

-- Versions announced to the app; the newest for the platform (or 'all') wins over the setting.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL DEFAULT 'all' CHECK (platform IN ('android', 'ios', 'all')),
  version_name TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  enforce INTEGER NOT NULL DEFAULT 0 CHECK (enforce IN (0, 1)),
  package_type INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
