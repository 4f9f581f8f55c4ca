-- Regional agencies: one agent for each region of a level. A paid agency points at its order; the
-- community's own agents have none.

CREATE TABLE agencies (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  level TEXT NOT NULL CHECK (level IN ('area', 'city', 'province')),
  province TEXT NOT NULL,
  -- empty for a province
  city TEXT NOT NULL,
  -- empty for a province or a city
  area TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  order_id INTEGER UNIQUE REFERENCES orders (id),
  created_at TEXT NOT NULL,
  CHECK (province <> ''),
  CHECK ((level = 'province' AND city = '' AND area = '') OR (level = 'city' AND city <> '' AND area = '') OR (level = 'area' AND city <> '' AND area <> ''))
);

-- the rule itself: a region of a level has one agent, however two payments meet
CREATE UNIQUE INDEX agencies_region ON agencies (level, province, city, area);
