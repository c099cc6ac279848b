-- Lease contracts, their bills, the money ledger and move-out settlements. Money is integer fen; days are
-- China's calendar days as yyyy-MM-dd text; times are ms since the epoch.

-- status, list numbering: 0 draft (签订中), 1 awaiting confirmation, 2 in force, 3 expired, 4 landlord
-- breach, 5 tenant breach, 6 terminated. rent_type 1: relate_id is a whole-rent house; 2: a room.
-- effective_end is the day the lease really ends (an early end), NULL while it is end_date; end_status is
-- the status it then takes, NULL for expiry.
-- AUTOINCREMENT: a replaced draft's id (or a regenerated bill's) never comes back for another.
CREATE TABLE contracts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  rent_type INTEGER NOT NULL CHECK (rent_type IN (1, 2)),
  relate_id INTEGER NOT NULL,
  house_id INTEGER NOT NULL REFERENCES houses (id),
  -- the place as signed: the community's name and the address of the house (and room)
  community_name TEXT NOT NULL,
  address TEXT NOT NULL,
  seq INTEGER NOT NULL,
  contract_number TEXT NOT NULL,
  contract_type INTEGER NOT NULL CHECK (contract_type IN (1, 2)),
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 6),
  original_contract_id INTEGER REFERENCES contracts (id),
  root_contract_id INTEGER REFERENCES contracts (id),
  name TEXT NOT NULL,
  tel_phone TEXT NOT NULL,
  id_type INTEGER NOT NULL CHECK (id_type BETWEEN 1 AND 6),
  id_number TEXT NOT NULL DEFAULT '',
  front_img TEXT,
  back_img TEXT,
  contract_image TEXT,
  rent_month INTEGER NOT NULL CHECK (rent_month BETWEEN 1 AND 120),
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  effective_end TEXT,
  end_status INTEGER CHECK (end_status BETWEEN 3 AND 6),
  deposit_month INTEGER NOT NULL CHECK (deposit_month BETWEEN 1 AND 12),
  pay_month INTEGER NOT NULL CHECK (pay_month BETWEEN 1 AND 12),
  rent_fen INTEGER NOT NULL CHECK (rent_fen > 0),
  fees_fen INTEGER NOT NULL CHECK (fees_fen >= 0),
  deposit_fen INTEGER NOT NULL CHECK (deposit_fen >= 0),
  already_time INTEGER NOT NULL DEFAULT 0,
  is_deposit INTEGER NOT NULL DEFAULT 0 CHECK (is_deposit IN (0, 1)),
  rent_method INTEGER NOT NULL CHECK (rent_method IN (1, 2)),
  advance_days INTEGER NOT NULL DEFAULT 0,
  fixed_day INTEGER NOT NULL DEFAULT 1,
  delivery_time TEXT,
  public_desc TEXT NOT NULL DEFAULT '',
  -- file name of the rendered document under DATA_DIR/contracts
  document TEXT,
  sign_time INTEGER,
  end_reason TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (landlord_id, seq)
);
CREATE INDEX contracts_unit ON contracts (landlord_id, rent_type, relate_id, status);
CREATE INDEX contracts_status ON contracts (landlord_id, status);
CREATE INDEX contracts_original ON contracts (original_contract_id);
CREATE INDEX contracts_root ON contracts (root_contract_id);

-- period_index -1 is the deposit bill, 0.. the rent periods.
CREATE TABLE contract_bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  contract_id INTEGER NOT NULL REFERENCES contracts (id) ON DELETE CASCADE,
  period_index INTEGER NOT NULL,
  first_month INTEGER NOT NULL,
  months INTEGER NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  rent_fen INTEGER NOT NULL,
  fees_fen INTEGER NOT NULL,
  deposit_fen INTEGER NOT NULL,
  deduct_fen INTEGER NOT NULL DEFAULT 0,
  amount_fen INTEGER NOT NULL,
  due_date TEXT NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  -- NULL for a bill marked paid on the contract (paid before it was entered)
  paid_at INTEGER,
  -- 1 online, 2 offline
  payment_meet INTEGER,
  UNIQUE (contract_id, period_index)
);
CREATE INDEX contract_bills_due ON contract_bills (landlord_id, paid, due_date);

-- One row per money movement. type: 1 electricity, 2 water, 3 rent. amount_fen is signed: negative is
-- money out. The place and the tenant are copied, so that a movement reads the same after any edit.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  received_fen INTEGER,
  -- 1 collected offline, 2 paid by the tenant
  recharge_method INTEGER NOT NULL,
  community_name TEXT NOT NULL,
  address TEXT NOT NULL,
  renter_name TEXT NOT NULL,
  renter_phone TEXT NOT NULL,
  contract_id INTEGER REFERENCES contracts (id) ON DELETE SET NULL,
  bill_id INTEGER UNIQUE REFERENCES contract_bills (id) ON DELETE SET NULL,
  at INTEGER NOT NULL
);
CREATE INDEX ledger_landlord ON ledger (landlord_id, at);

-- The move-out settlement of a contract, replaced while open. total_fen has the tenant-pays sign.
-- closed_as: NULL while open, 1 collected, 2 voided.
CREATE TABLE early_leases (
  id INTEGER PRIMARY KEY,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  contract_id INTEGER NOT NULL UNIQUE REFERENCES contracts (id) ON DELETE CASCADE,
  retreat_type INTEGER NOT NULL CHECK (retreat_type BETWEEN 1 AND 4),
  out_time TEXT NOT NULL,
  remaining_fen INTEGER NOT NULL,
  deposit_fen INTEGER NOT NULL,
  other_fen INTEGER NOT NULL,
  total_fen INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  closed_at INTEGER,
  closed_as INTEGER CHECK (closed_as IN (1, 2))
);
