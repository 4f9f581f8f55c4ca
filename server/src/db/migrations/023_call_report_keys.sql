-- A report of the caller's app must name a call the relay saw: calls keep the relay's own id of the
-- call, and a report the call it is about and who sent it (rows from before carry neither).
ALTER TABLE calls ADD COLUMN relay_key TEXT;
CREATE UNIQUE INDEX calls_relay_key ON calls (relay_key);
CREATE INDEX calls_pair ON calls (caller_uid, callee_uid, ended_at);

ALTER TABLE call_reports ADD COLUMN call_key TEXT;
ALTER TABLE call_reports ADD COLUMN reporter_uid INTEGER REFERENCES members (id) ON DELETE CASCADE;
-- a report once per member, call and event, and one end per member and call
CREATE UNIQUE INDEX call_reports_once ON call_reports (call_key, reporter_uid, event);
CREATE UNIQUE INDEX call_reports_one_end ON call_reports (call_key, reporter_uid) WHERE event NOT IN ('call', 'chatting');
