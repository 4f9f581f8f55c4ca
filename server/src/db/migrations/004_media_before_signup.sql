-- A new member picks an avatar before the account exists: that picture has no owner until the
-- registration claims it. SQLite cannot relax NOT NULL in place, so the table is laid anew.
CREATE TABLE media_next (
  id INTEGER PRIMARY KEY,
  media_id TEXT NOT NULL UNIQUE,
  media_key TEXT NOT NULL UNIQUE,
  -- null: uploaded before sign-up, not yet claimed by a registration
  uid INTEGER REFERENCES members (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video', 'audio')),
  object_key TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL DEFAULT '',
  max_bytes INTEGER NOT NULL,
  expires_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'storing', 'stored')),
  path TEXT,
  mime TEXT,
  bytes INTEGER,
  cover_path TEXT,
  duration INTEGER,
  uploaded_at TEXT,
  ready_at TEXT,
  created_at TEXT NOT NULL
);
INSERT INTO media_next SELECT * FROM media;
DROP TABLE media;
ALTER TABLE media_next RENAME TO media;
CREATE INDEX media_uid ON media (uid, created_at);
