-- Meeting a member: follows, the conversation id of a pair, albums, moments and their likes, gifts,
-- chat VIP packages and what paid orders granted. Money is in fen.

-- uid follows followed_uid.
CREATE TABLE follows (
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  followed_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (uid, followed_uid),
  CHECK (uid <> followed_uid)
);
CREATE INDEX follows_followed ON follows (followed_uid);

-- One conversation per pair of members, created the first time either asks for it; the smaller id first.
CREATE TABLE dialogs (
  id INTEGER PRIMARY KEY,
  uid_low INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  uid_high INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (uid_low, uid_high),
  CHECK (uid_low < uid_high)
);

-- Pictures the server draws itself (the demo community's albums and moments), served at
-- /media/picture/<id>.svg.
CREATE TABLE pictures (
  id INTEGER PRIMARY KEY,
  svg TEXT NOT NULL
);

-- A member's album: an uploaded picture (media_id) or a drawn one; image is its address.
CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  media_id INTEGER UNIQUE REFERENCES media (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX photos_uid ON photos (uid, id);

-- Moments; images is a JSON list of addresses.
CREATE TABLE diaries (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  text TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL,
  -- 1: only the author sees it
  private INTEGER NOT NULL DEFAULT 0 CHECK (private IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX diaries_uid ON diaries (uid, created_at);

-- One like per member and moment; a moment's count is the number of its rows.
CREATE TABLE diary_stars (
  diary_id INTEGER NOT NULL REFERENCES diaries (id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (diary_id, uid)
);

-- The gift catalogue: a gift costs its flowers at 1.00 yuan a flower.
CREATE TABLE gifts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  flower INTEGER NOT NULL CHECK (flower > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

INSERT INTO gifts (id, name, image, flower, sort) VALUES
  (1, '玫瑰', '/assets-host/gifts/rose.svg', 1, 1),
  (2, '棒棒糖', '/assets-host/gifts/lollipop.svg', 5, 2),
  (3, '爱心', '/assets-host/gifts/heart.svg', 10, 3),
  (4, '蛋糕', '/assets-host/gifts/cake.svg', 20, 4),
  (5, '香水', '/assets-host/gifts/perfume.svg', 52, 5),
  (6, '钻戒', '/assets-host/gifts/ring.svg', 99, 6),
  (7, '跑车', '/assets-host/gifts/car.svg', 188, 7),
  (8, '城堡', '/assets-host/gifts/castle.svg', 520, 8);

-- A paid gift order: one row per order, seen by giver and receiver.
CREATE TABLE gift_records (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  gift_id INTEGER NOT NULL REFERENCES gifts (id),
  giver_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  receiver_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  flower INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX gift_records_receiver ON gift_records (receiver_uid, id);
CREATE INDEX gift_records_giver ON gift_records (giver_uid, id);

-- Chat VIP packages; days NULL: a membership that does not run out.
CREATE TABLE vip_packages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  days INTEGER CHECK (days > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  raw_price_fen INTEGER NOT NULL CHECK (raw_price_fen >= price_fen),
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

INSERT INTO vip_packages (id, title, days, price_fen, raw_price_fen, sort) VALUES
  (1, '月度会员 30天', 30, 3900, 6900, 1),
  (2, '季度会员 90天', 90, 9900, 20700, 2),
  (3, '年度会员 365天', 365, 29900, 82800, 3),
  (4, '永久会员', NULL, 59900, 199900, 4);

-- What a paid VIP order granted: the term it added to the member's membership.
CREATE TABLE vip_grants (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES vip_packages (id),
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX vip_grants_uid ON vip_grants (uid, id);
