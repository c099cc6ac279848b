-- The landlord's account on the lock platform, made on first use: uid and password sealed together
-- (landLord/vault.ts), since the gateways are set up with it and it must be read back.
CREATE TABLE lock_accounts (
  landlord_id INTEGER PRIMARY KEY REFERENCES landlords (id) ON DELETE CASCADE,
  sealed TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- A bound lock's data is its credential (whoever holds it can open the door): it rests sealed, bound to its
-- landlord and row. Its digest finds the same lock bound twice, by anyone.
ALTER TABLE door_locks ADD COLUMN lock_data TEXT;
ALTER TABLE door_locks ADD COLUMN lock_digest TEXT;
CREATE UNIQUE INDEX door_locks_digest ON door_locks (lock_digest) WHERE lock_digest IS NOT NULL;
