-- Local parties that members publish, their categories and the tab's carousel, and the members who
-- joined them. A party exists once its publishing fee is paid; a member joins once the joining fee is.
-- Money is in fen.

CREATE TABLE meeting_labels (
  key INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  icon TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

INSERT INTO meeting_labels (key, label, icon, sort) VALUES
  (1, '美食聚餐', '/assets-host/meeting/dinner.svg', 1),
  (2, '户外徒步', '/assets-host/meeting/hiking.svg', 2),
  (3, '桌游剧本', '/assets-host/meeting/boardgame.svg', 3),
  (4, 'K歌派对', '/assets-host/meeting/karaoke.svg', 4),
  (5, '电影观影', '/assets-host/meeting/movie.svg', 5),
  (6, '读书分享', '/assets-host/meeting/reading.svg', 6),
  (7, '运动健身', '/assets-host/meeting/sports.svg', 7),
  (8, '咖啡茶话', '/assets-host/meeting/coffee.svg', 8),
  (9, '手作DIY', '/assets-host/meeting/craft.svg', 9),
  (10, '周边出游', '/assets-host/meeting/travel.svg', 10);

CREATE TABLE meeting_banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

INSERT INTO meeting_banners (image, sort) VALUES
  ('/assets-host/meeting/banner-weekend.svg', 1),
  ('/assets-host/meeting/banner-safe.svg', 2),
  ('/assets-host/meeting/banner-publish.svg', 3);

CREATE TABLE meetings (
  id INTEGER PRIMARY KEY,
  publisher_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  label_key INTEGER NOT NULL REFERENCES meeting_labels (key),
  title TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  lng REAL,
  lat REAL,
  min_age INTEGER NOT NULL,
  max_age INTEGER NOT NULL,
  male_limit INTEGER NOT NULL CHECK (male_limit >= 0),
  female_limit INTEGER NOT NULL CHECK (female_limit >= 0),
  fee_type TEXT NOT NULL CHECK (fee_type IN ('publisher_pay', 'male_aa', 'aa')),
  -- per person, for the scheme's payers
  fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0),
  begin_at TEXT NOT NULL,
  -- the paid publishing order; NULL for the demo community's parties
  order_id INTEGER UNIQUE REFERENCES orders (id),
  created_at TEXT NOT NULL,
  CHECK (min_age <= max_age)
);
CREATE INDEX meetings_publisher ON meetings (publisher_uid, begin_at);
CREATE INDEX meetings_begin ON meetings (begin_at);

-- one joining a member a party
CREATE TABLE meeting_members (
  meeting_id INTEGER NOT NULL REFERENCES meetings (id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  gender INTEGER NOT NULL CHECK (gender IN (1, 2)),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  order_id INTEGER UNIQUE REFERENCES orders (id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (meeting_id, uid)
);
CREATE INDEX meeting_members_uid ON meeting_members (uid, created_at);
