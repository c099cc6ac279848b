-- The landlord's account on the lock platform, made on first use: uid and password sealed together
-- (landLord/vault.ts), since the gateways are set up with it and it must be read back.
CREATE TABLE lock_accounts (
  landlord_id INTEGER PRIMARY KEY REFERENCES landlords (id) ON DELETE CASCADE,
  sealed TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
