-- The member's own corner: deleted accounts, customer-service staff, real-name identities and the
-- face checks that confirm them.

-- A deleted account keeps its row, since gifts, orders and likes of others point at it; it no longer
-- signs in and is shown nowhere. Its number, password, push id and identity are removed.
ALTER TABLE members ADD COLUMN deleted_at TEXT;
-- 1: an account of the service's own staff, listed by the customer-service list and no member list.
ALTER TABLE members ADD COLUMN is_service INTEGER NOT NULL DEFAULT 0 CHECK (is_service IN (0, 1));

-- The verified identity of a member: one per member, and one member per identity number.
CREATE TABLE real_names (
  uid INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  id_number TEXT NOT NULL UNIQUE,
  verified_at TEXT NOT NULL
);

-- A face check the member started with a name and an identity number; passing it verifies them.
CREATE TABLE face_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'passed', 'failed')),
  created_at TEXT NOT NULL,
  finished_at TEXT
);
CREATE INDEX face_orders_uid ON face_orders (uid, id);
