-- Media uploaded through tickets, blocked members, and the call reports of the app.

-- One row per upload ticket. The file lies at `path` once stored; the record reads as ready from
-- `ready_at` on (the stand-in for the storage's processing).
CREATE TABLE media (
  id INTEGER PRIMARY KEY,
  -- the ticket's media_id, sent back as third_media_id
  media_id TEXT NOT NULL UNIQUE,
  -- what later API calls name the file by (avatar, album, messages)
  media_key TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video', 'audio')),
  -- the object name chosen by the server: upload/<year>/<month>/<32 hex>
  object_key TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL DEFAULT '',
  max_bytes INTEGER NOT NULL,
  expires_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'storing', 'stored')),
  path TEXT,
  mime TEXT,
  bytes INTEGER,
  cover_path TEXT,
  -- seconds, voice only
  duration INTEGER,
  uploaded_at TEXT,
  ready_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX media_uid ON media (uid, created_at);

-- uid has blocked blocked_uid: no calls from blocked_uid to uid.
CREATE TABLE blocks (
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  blocked_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (uid, blocked_uid)
);
CREATE INDEX blocks_blocked ON blocks (blocked_uid);

-- Every state change the caller's app reports for a call.
CREATE TABLE call_reports (
  id INTEGER PRIMARY KEY,
  caller_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  callee_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  event TEXT NOT NULL CHECK (event IN ('call', 'chatting', 'reject', 'cancelled', 'over', 'no_answer', 'busy', 'break')),
  type TEXT NOT NULL CHECK (type IN ('voice', 'video')),
  created_at TEXT NOT NULL
);
CREATE INDEX call_reports_caller ON call_reports (caller_uid, id);
CREATE INDEX call_reports_callee ON call_reports (callee_uid, id);
