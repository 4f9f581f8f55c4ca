-- A registrant's sign-in at the event: when it was made, once.
ALTER TABLE activity_members ADD COLUMN signed_at TEXT;
CREATE INDEX activity_members_of_member ON activity_members (uid);
