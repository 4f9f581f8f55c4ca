-- 1: the member keeps their place to themselves; others see their moments without city or distance.
ALTER TABLE members ADD COLUMN hide_location INTEGER NOT NULL DEFAULT 0 CHECK (hide_location IN (0, 1));
