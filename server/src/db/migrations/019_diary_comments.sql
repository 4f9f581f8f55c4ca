-- migrate: foreign keys off
-- Comments on moments and their likes; a report may name a moment as well as a member.

CREATE TABLE diary_comments (
  id INTEGER PRIMARY KEY,
  diary_id INTEGER NOT NULL REFERENCES diaries (id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- the comment of the same moment it answers; NULL for none
  reply_comment_id INTEGER REFERENCES diary_comments (id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX diary_comments_diary ON diary_comments (diary_id, created_at);

-- One like per member and comment; a comment's count is the number of its rows.
CREATE TABLE diary_comment_stars (
  comment_id INTEGER NOT NULL REFERENCES diary_comments (id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (comment_id, uid)
);

-- Rebuilt, since the CHECK of content_type widens; report_pictures keeps pointing at it.
CREATE TABLE reports_rebuilt (
  id INTEGER PRIMARY KEY,
  reporter_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- 'user': content_id is a member; 'diary': a moment
  content_type TEXT NOT NULL CHECK (content_type IN ('user', 'diary')),
  content_id INTEGER NOT NULL,
  risk_type TEXT NOT NULL,
  description TEXT NOT NULL,
  times INTEGER NOT NULL DEFAULT 1 CHECK (times >= 1),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
INSERT INTO reports_rebuilt (id, reporter_uid, content_type, content_id, risk_type, description, times, created_at, updated_at)
  SELECT id, reporter_uid, content_type, content_id, risk_type, description, times, created_at, updated_at FROM reports;
DROP TABLE reports;
ALTER TABLE reports_rebuilt RENAME TO reports;
CREATE INDEX reports_of_reporter ON reports (reporter_uid, content_type, content_id, created_at);
