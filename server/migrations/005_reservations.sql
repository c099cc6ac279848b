-- Reservations: a down payment (integer fen) that holds a vacant whole-rent house (rent_type 1) or room
-- (rent_type 2) for a prospective tenant. The place is copied as it stood when reserved.
-- status: 0 reserved, 1 signed (its contract deducted the down payment), 2 lapsed (another tenant signed).
CREATE TABLE reservations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  rent_type INTEGER NOT NULL CHECK (rent_type IN (1, 2)),
  relate_id INTEGER NOT NULL,
  community_name TEXT NOT NULL,
  address TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  down_fen INTEGER NOT NULL CHECK (down_fen > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  contract_id INTEGER REFERENCES contracts (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- A unit is held by one open reservation at most, even when two requests race.
CREATE UNIQUE INDEX reservations_open_unit ON reservations (landlord_id, rent_type, relate_id) WHERE status = 0;
CREATE INDEX reservations_landlord ON reservations (landlord_id, id);

-- The month totals read only this index (the pages keep ledger_landlord, ordered by time and id).
CREATE INDEX ledger_month ON ledger (landlord_id, at, amount_fen, received_fen);
