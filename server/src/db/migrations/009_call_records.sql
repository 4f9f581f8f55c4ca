-- Calls as the call relay saw them end, each with the record it left in the pair's conversation, and
-- the members' ratings of answered calls.

CREATE TABLE calls (
  id INTEGER PRIMARY KEY,
  caller_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  callee_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('voice', 'video')),
  -- over: answered, then hung up; the others never were answered
  event TEXT NOT NULL CHECK (event IN ('over', 'reject', 'cancelled', 'no_answer', 'busy')),
  -- seconds from the answer to the end; 0 when not answered
  duration INTEGER NOT NULL CHECK (duration >= 0),
  message_id INTEGER REFERENCES messages (id) ON DELETE SET NULL,
  started_at TEXT NOT NULL,
  ended_at TEXT NOT NULL,
  CHECK (caller_uid <> callee_uid),
  CHECK (event = 'over' OR duration = 0)
);

-- one rating a member a call
CREATE TABLE call_comments (
  call_id INTEGER NOT NULL REFERENCES calls (id) ON DELETE CASCADE,
  member_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (call_id, member_uid)
);
