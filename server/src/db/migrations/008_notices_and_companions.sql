-- migrate: foreign keys off
-- The companion service's conversations, consultation packages, system notices and what members
-- have seen of their notices.

-- A pair may hold two conversations: their own chat ('member') and a member asking a companion of
-- the companion service ('service'), kept apart from it. Rebuilt, since the pair's UNIQUE changes.
CREATE TABLE dialogs_rebuilt (
  id INTEGER PRIMARY KEY,
  uid_low INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  uid_high INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind TEXT NOT NULL DEFAULT 'member' CHECK (kind IN ('member', 'service')),
  created_at TEXT NOT NULL,
  UNIQUE (uid_low, uid_high, kind),
  CHECK (uid_low < uid_high)
);
INSERT INTO dialogs_rebuilt (id, uid_low, uid_high, kind, created_at) SELECT id, uid_low, uid_high, 'member', created_at FROM dialogs;
DROP TABLE dialogs;
ALTER TABLE dialogs_rebuilt RENAME TO dialogs;

-- The consultation packages companions sell in the chat screen.
CREATE TABLE consult_packages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  introduce TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

INSERT INTO consult_packages (id, name, price_fen, introduce, sort) VALUES
  (1, '单次倾诉 30分钟', 2900, '一对一文字或语音倾诉，陪聊师耐心倾听，帮你理清情绪。', 1),
  (2, '深度咨询 60分钟', 5900, '围绕恋爱、婚姻或相处中的具体问题，给出可行的建议。', 2),
  (3, '情感陪伴 7天', 19900, '一周内随时留言，陪聊师每天回复，陪你走过低落期。', 3),
  (4, '脱单指导 30天', 49900, '资料优化、聊天技巧与约会建议，一个月持续跟进。', 4);

-- A paid consultation package: one row per order.
CREATE TABLE consult_purchases (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES consult_packages (id),
  price_fen INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX consult_purchases_uid ON consult_purchases (uid, id);

-- Notices of the service: to one member (uid) or, uid NULL, to everyone. content is HTML the server
-- writes (the client sanitises it).
CREATE TABLE system_messages (
  id INTEGER PRIMARY KEY,
  uid INTEGER REFERENCES members (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX system_messages_uid ON system_messages (uid, created_at);

-- A notice the member opened.
CREATE TABLE system_message_reads (
  message_id INTEGER NOT NULL REFERENCES system_messages (id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  read_at TEXT NOT NULL,
  PRIMARY KEY (uid, message_id)
);

-- The newest received gift (gift_records id) the member has seen in the gift notices.
CREATE TABLE gift_notice_seen (
  uid INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  last_record_id INTEGER NOT NULL,
  seen_at TEXT NOT NULL
);
