-- The wallet as a ledger: every change of a member's money (fen) or roses is one row, and a purse's
-- balance is the sum of its rows, so no figure can drift from the entries that explain it.
-- purse 'money': type 'flower' (roses received, turned into money), 'invite' (commission),
-- 'withdraw' (a request, the whole amount, fee included) and 'refund' (a rejected request given back).
-- purse 'flower': type 'gift', the roses of a received gift. ref keeps one row per thing it stands for.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0 AND fee_fen < amount_fen),
  account TEXT NOT NULL,
  username TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'rejected')),
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX withdrawals_member ON withdrawals (uid, id);

CREATE TABLE wallet_entries (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  purse TEXT NOT NULL CHECK (purse IN ('money', 'flower')),
  type TEXT NOT NULL CHECK (type IN ('flower', 'invite', 'withdraw', 'refund', 'gift')),
  change INTEGER NOT NULL CHECK (change <> 0),
  other_uid INTEGER REFERENCES members (id) ON DELETE SET NULL,
  source TEXT NOT NULL,
  ref TEXT UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_entries_member ON wallet_entries (uid, purse, id);

-- Gifts received before the wallet kept its ledger: their roses, and their money at 10 fen a rose.
INSERT INTO wallet_entries (uid, purse, type, change, other_uid, source, ref, created_at)
  SELECT r.receiver_uid, 'flower', 'gift', r.flower, r.giver_uid, '收到礼物·' || g.name, 'gift-flower:' || r.order_id, r.created_at
  FROM gift_records r JOIN gifts g ON g.id = r.gift_id WHERE r.flower > 0;
INSERT INTO wallet_entries (uid, purse, type, change, other_uid, source, ref, created_at)
  SELECT r.receiver_uid, 'money', 'flower', r.flower * 10, r.giver_uid, '玫瑰收益·' || g.name, 'gift-money:' || r.order_id, r.created_at
  FROM gift_records r JOIN gifts g ON g.id = r.gift_id WHERE r.flower > 0;
