-- Bluetooth meters. The server hears of one only through the phone beside it: what its decoded replies said
-- is written to its fleet meter, and here, per binding, when it last answered and whether a reply has told
-- its balance and purchase count (`counted`; a new binding knows neither until the meter is read).
CREATE TABLE ble_meter_replies (
  binding_id INTEGER PRIMARY KEY REFERENCES device_bindings (id) ON DELETE CASCADE,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  replied_at INTEGER NOT NULL,
  counted INTEGER NOT NULL DEFAULT 0 CHECK (counted IN (0, 1)),
  -- initialisations so far: the purchase count starts again from 0 with each, so a top-up is known by both
  inits INTEGER NOT NULL DEFAULT 0
);

-- The frames the phone wrote to a meter, as it reported them. Kept for the landlord's support and never
-- answered: their data carries the meter's password field.
CREATE TABLE ble_frames (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  binding_id INTEGER NOT NULL,
  meter_number TEXT NOT NULL,
  log_key TEXT NOT NULL,
  log_value TEXT NOT NULL,
  type TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX ble_frames_meter ON ble_frames (landlord_id, binding_id, id);

-- A reply names its meter by Bluetooth id.
CREATE INDEX fleet_meters_mac ON fleet_meters (mac COLLATE NOCASE) WHERE mac IS NOT NULL;
