-- A bill the move-out closed instead of dropping it: 1 settled by the settlement (its period had begun by the
-- move-out day, so what it owed went into the settlement), 2 voided (its period comes after the lease ended).
-- NULL while the bill is open. A closed bill is never collected.
ALTER TABLE contract_bills ADD COLUMN closed_as INTEGER CHECK (closed_as IN (1, 2));
