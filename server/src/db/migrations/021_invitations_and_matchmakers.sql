-- Invitations: who brought whom (one inviter per member, set at registration) and the commission
-- earned on each invited member; the invitation code is read from the inviter's id, so it needs no
-- table. Matchmaker applications: what the applicant filled in, one row per paid order.
CREATE TABLE invitations (
  invitee_uid INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  inviter_uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  reward_fen INTEGER NOT NULL DEFAULT 0 CHECK (reward_fen >= 0),
  created_at TEXT NOT NULL
);
CREATE INDEX invitations_of_inviter ON invitations (inviter_uid, created_at DESC);

CREATE TABLE matchmaker_applications (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  type TEXT NOT NULL CHECK (type IN ('normal', 'gold')),
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  name TEXT NOT NULL,
  gender INTEGER NOT NULL CHECK (gender IN (1, 2)),
  age INTEGER NOT NULL,
  qualification TEXT NOT NULL,
  wechat TEXT NOT NULL,
  mobile TEXT NOT NULL,
  advantage TEXT NOT NULL,
  created_at TEXT NOT NULL
);
