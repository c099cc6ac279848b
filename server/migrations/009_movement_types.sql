-- Ledger movements typed by what they are for. Until now every movement was stored as 3 (rent); each one
-- not of a rent period is told apart by what it links to:
--   4 deposit: the receipt of a deposit bill (period_index -1), or money paid out on a contract that is
--     neither a bill's nor a collected settlement's (the deposit handed back, with no payment way);
--   5 down payment: no contract and no bill, matching a reservation of the same landlord made at the same
--     instant for the same amount and phone (the movement is written with its reservation);
--   6 settlement: money of a contract with a collected move-out settlement and no bill, with no payment
--     way (0): the landlord may have paid it out, so "collected offline" was never true.
UPDATE ledger SET type = 4
 WHERE type = 3
   AND bill_id IN (SELECT id FROM contract_bills WHERE period_index < 0);

UPDATE ledger SET type = 5
 WHERE type = 3 AND contract_id IS NULL AND bill_id IS NULL
   AND EXISTS (SELECT 1 FROM reservations r
                WHERE r.landlord_id = ledger.landlord_id AND r.created_at = ledger.at
                  AND r.down_fen = ledger.amount_fen AND r.phone = ledger.renter_phone);

UPDATE ledger SET type = 6, recharge_method = 0
 WHERE type = 3 AND bill_id IS NULL
   AND contract_id IN (SELECT contract_id FROM early_leases WHERE closed_as = 1);

UPDATE ledger SET type = 4, recharge_method = 0
 WHERE type = 3 AND bill_id IS NULL AND contract_id IS NOT NULL AND amount_fen < 0;
