-- Chat messages, kept on the pair's row of dialogs.

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  dialog_id INTEGER NOT NULL REFERENCES dialogs (id) ON DELETE CASCADE,
  sender_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  receiver_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('text', 'image', 'voice', 'gift', 'call_voice', 'call_video')),
  -- the content record as JSON; a picture or a clip keeps its path here, made absolute when sent out
  content TEXT NOT NULL,
  media_id INTEGER REFERENCES media (id),
  -- 1: the greeting the chat screen sends when it first opens; one per pair
  greeting INTEGER NOT NULL DEFAULT 0 CHECK (greeting IN (0, 1)),
  created_at TEXT NOT NULL,
  -- when the receiver read it
  read_at TEXT,
  -- the sender took it back: gone for both
  deleted_at TEXT,
  -- one side removed the conversation: gone for that side only
  sender_hidden INTEGER NOT NULL DEFAULT 0 CHECK (sender_hidden IN (0, 1)),
  receiver_hidden INTEGER NOT NULL DEFAULT 0 CHECK (receiver_hidden IN (0, 1)),
  CHECK (sender_uid <> receiver_uid)
);
CREATE INDEX messages_dialog ON messages (dialog_id, id);
CREATE INDEX messages_unread ON messages (receiver_uid, dialog_id) WHERE read_at IS NULL;
CREATE UNIQUE INDEX messages_greeting ON messages (dialog_id) WHERE greeting = 1;
