-- Blind-date activities that matchmakers and agents publish, the members registered for them, and
-- members' reports of other members.

CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  publisher_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  theme TEXT NOT NULL,
  title TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  -- per person, in fen
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  male_limit INTEGER NOT NULL DEFAULT 0 CHECK (male_limit >= 0),
  female_limit INTEGER NOT NULL DEFAULT 0 CHECK (female_limit >= 0),
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  lng REAL,
  lat REAL,
  begin_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  CHECK (end_at >= begin_at)
);
CREATE INDEX activities_publisher ON activities (publisher_uid, begin_at);
CREATE INDEX activities_end ON activities (end_at);

-- one registration a member an activity
CREATE TABLE activity_members (
  activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (activity_id, uid)
);

-- A member's report of another member. A report made again within a day is merged into the first:
-- its type becomes the latest, the texts and pictures are added, `times` counts the submissions.
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  content_type TEXT NOT NULL CHECK (content_type IN ('user')),
  content_id INTEGER NOT NULL,
  risk_type TEXT NOT NULL,
  description TEXT NOT NULL,
  times INTEGER NOT NULL DEFAULT 1 CHECK (times >= 1),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX reports_of_reporter ON reports (reporter_uid, content_type, content_id, created_at);

-- the reporter's own uploads, in the order given
CREATE TABLE report_pictures (
  report_id INTEGER NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
  media_id INTEGER NOT NULL REFERENCES media (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (report_id, media_id)
);
