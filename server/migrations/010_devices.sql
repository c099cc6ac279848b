-- Devices. The server plays the meter vendor: `fleet_meters` is every meter the vendor knows, whoever has it;
-- a landlord's meter is a binding of one of them to a house (rent_type 1) or a room (rent_type 2). Energy and
-- water are hundredths of a kWh or a tonne, money is fen, times are ms since the epoch.

-- kind: 1 electricity, 2 water. sub_kind: 2 or 7 networked (the server reaches it), 0 or 1 Bluetooth (only a
-- phone beside it does; `mac` is its Bluetooth id). balance: energy for electricity, money (fen) for water.
-- A networked meter online with its supply on uses `rate` per hour from `synced_at` on, lazily; `carry` is
-- what a whole hundredth has not yet made of it (in hundredths × ms / 3 600 000). month_reading is the reading
-- at the start of the month that holds `synced_at` (month_start).
CREATE TABLE fleet_meters (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  sub_kind INTEGER NOT NULL CHECK (sub_kind IN (0, 1, 2, 7)),
  mac TEXT,
  online INTEGER NOT NULL DEFAULT 1 CHECK (online IN (0, 1)),
  supply INTEGER NOT NULL DEFAULT 1 CHECK (supply IN (0, 1)),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  reading INTEGER NOT NULL DEFAULT 0 CHECK (reading >= 0),
  purchases INTEGER NOT NULL DEFAULT 0,
  rate INTEGER NOT NULL DEFAULT 0 CHECK (rate BETWEEN 0 AND 10000),
  carry INTEGER NOT NULL DEFAULT 0,
  synced_at INTEGER NOT NULL DEFAULT 0,
  month_reading INTEGER NOT NULL DEFAULT 0,
  month_start INTEGER NOT NULL DEFAULT 0,
  -- when it last went offline; names the event its alarm tells
  offline_since INTEGER
);

-- One binding per meter (meter_id UNIQUE): a bound meter is refused to anyone else until it is unbound.
-- The place is copied as the houses name it, for the list's search. low_at: when the balance falls (or fell)
-- under the low mark, NULL while it never will at the present state; low_pending: that fall is yet to be told.
CREATE TABLE device_bindings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  rent_type INTEGER NOT NULL CHECK (rent_type IN (1, 2)),
  relate_id INTEGER NOT NULL,
  device_type INTEGER NOT NULL CHECK (device_type IN (1, 2)),
  meter_id INTEGER NOT NULL UNIQUE REFERENCES fleet_meters (id),
  name TEXT NOT NULL DEFAULT '',
  price_fen INTEGER CHECK (price_fen > 0),
  community_name TEXT NOT NULL,
  address TEXT NOT NULL,
  low_at INTEGER,
  low_pending INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX device_bindings_list ON device_bindings (landlord_id, device_type, id);
CREATE INDEX device_bindings_unit ON device_bindings (landlord_id, rent_type, relate_id, device_type);
CREATE INDEX device_bindings_low ON device_bindings (landlord_id, device_type, low_at);
CREATE INDEX device_bindings_low_pending ON device_bindings (landlord_id, low_at) WHERE low_pending = 1;

CREATE TABLE door_locks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  rent_type INTEGER NOT NULL CHECK (rent_type IN (1, 2)),
  relate_id INTEGER NOT NULL,
  key_id TEXT NOT NULL,
  lock_alias TEXT NOT NULL DEFAULT '',
  community_name TEXT NOT NULL,
  address TEXT NOT NULL,
  opened_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (landlord_id, key_id)
);
CREATE INDEX door_locks_list ON door_locks (landlord_id, id);
CREATE INDEX door_locks_unit ON door_locks (landlord_id, rent_type, relate_id);

-- A top-up of a binding; it stays with the binding, so a later owner of the meter never sees it.
-- energy: hundredths credited (kWh for electricity; for water the money itself, in fen).
CREATE TABLE top_ups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  binding_id INTEGER NOT NULL,
  order_number TEXT NOT NULL,
  description TEXT NOT NULL,
  unit_price_fen INTEGER,
  amount_fen INTEGER NOT NULL,
  energy INTEGER NOT NULL,
  -- 1 collected offline (by the landlord), 2 paid by the tenant
  method INTEGER NOT NULL,
  request_id TEXT NOT NULL,
  at INTEGER NOT NULL,
  UNIQUE (landlord_id, request_id)
);
CREATE INDEX top_ups_binding ON top_ups (landlord_id, binding_id, at, id);

-- The vendor's stock: meters no one has yet. 400 networked electricity meters (online, 6 kWh in them,
-- 1 kWh an hour), 20 of them offline; 200 networked water meters (50 元, 0.05 t an hour), 20 asleep;
-- 100 Bluetooth electricity meters.
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400)
INSERT INTO fleet_meters (number, kind, sub_kind, online, balance, rate)
SELECT printf('1101%08d', i), 1, CASE WHEN i % 2 = 0 THEN 7 ELSE 2 END, CASE WHEN i > 380 THEN 0 ELSE 1 END,
       600, 100
  FROM n;

WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200)
INSERT INTO fleet_meters (number, kind, sub_kind, online, balance, rate)
SELECT printf('1201%08d', i), 2, 2, CASE WHEN i > 180 THEN 0 ELSE 1 END, 5000, 5
  FROM n;

WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100)
INSERT INTO fleet_meters (number, kind, sub_kind, mac, balance)
SELECT printf('1301%08d', i), 1, CASE WHEN i % 2 = 0 THEN 1 ELSE 0 END,
       printf('C8:47:8C:00:%02X:%02X', i / 256, i % 256), 2000
  FROM n;
