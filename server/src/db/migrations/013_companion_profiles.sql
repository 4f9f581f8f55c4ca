-- What a companion of the companion service shows in the companion list: its own nickname, avatar,
-- body, self-introduction and pictures, beside the member's own profile. pictures is a JSON list of
-- picture addresses, the member's own uploads or album pictures when they were given.
CREATE TABLE companion_profiles (
  uid INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  birthday TEXT NOT NULL,
  height INTEGER NOT NULL,
  weight INTEGER NOT NULL,
  profile TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  updated_at TEXT NOT NULL
);
