-- Members' paid sponsorships of blind-date activities: naming the activity, co-organising it, or
-- both. A row exists only once the cashier confirmed its order, and one order grants one row.

CREATE TABLE activity_sponsorships (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  -- the kinds bought, and what each cost, in fen
  title INTEGER NOT NULL CHECK (title IN (0, 1)),
  assist INTEGER NOT NULL CHECK (assist IN (0, 1)),
  title_fee_fen INTEGER NOT NULL CHECK (title_fee_fen >= 0),
  assist_fee_fen INTEGER NOT NULL CHECK (assist_fee_fen >= 0),
  created_at TEXT NOT NULL,
  CHECK (title + assist >= 1)
);
CREATE INDEX activity_sponsorships_of_activity ON activity_sponsorships (activity_id, created_at);
CREATE INDEX activity_sponsorships_of_member ON activity_sponsorships (uid, created_at);
