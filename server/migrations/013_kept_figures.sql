-- Figures read at a glance (the home tab, the bill overview, the message centre), kept by triggers in the
-- transaction of every write that changes them, so that reading one costs the same whatever the landlord's
-- size. What depends on the clock is kept per day, and a figure is a short range of days.

-- The landlord's units: whole-rent houses, and the rooms of shared-rent houses that are not public areas.
CREATE TABLE unit_figures (
  landlord_id INTEGER PRIMARY KEY REFERENCES landlords (id) ON DELETE CASCADE,
  units INTEGER NOT NULL DEFAULT 0,
  units_let INTEGER NOT NULL DEFAULT 0,
  units_vacant INTEGER NOT NULL DEFAULT 0
);

-- The landlord's confirmed contracts (status 2 or later), the expired ones and the expired ones renewed.
CREATE TABLE lease_totals (
  landlord_id INTEGER PRIMARY KEY REFERENCES landlords (id) ON DELETE CASCADE,
  confirmed INTEGER NOT NULL DEFAULT 0,
  expired INTEGER NOT NULL DEFAULT 0,
  renewed INTEGER NOT NULL DEFAULT 0
);

-- Per day: the open bills of contracts in force due that day (how many, and their fen), the contracts in force
-- whose earliest open bill is due that day, and the contracts in force ending that day that no renewal in force
-- follows. A day's row goes once nothing is counted on it, so a range reads only days that hold something.
CREATE TABLE lease_days (
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  open_bills INTEGER NOT NULL DEFAULT 0,
  open_fen INTEGER NOT NULL DEFAULT 0,
  first_due INTEGER NOT NULL DEFAULT 0,
  ending INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (landlord_id, day)
);

-- What each contract counts for at present in the two tables above, so that a change moves only what it
-- counted. No foreign key to contracts: a contract's row goes through the same triggers as the contract.
CREATE TABLE lease_figures (
  contract_id INTEGER PRIMARY KEY,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  ending_day TEXT,
  first_due TEXT,
  confirmed INTEGER NOT NULL,
  expired INTEGER NOT NULL,
  renewed INTEGER NOT NULL
);

-- Notices the clock brings and not yet told. kind 1: an open bill of a contract in force, day its due day, told
-- once past; kind 2: a lease in force that no renewal follows, day its last day, told within 30 days before.
-- The message centre reads only the rows whose day has come and drops them once told; a write that makes an
-- event due again (its contract back in force, a lease's end moved) queues it again.
CREATE TABLE lease_due (
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  ref_id INTEGER NOT NULL,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  PRIMARY KEY (kind, ref_id)
);
CREATE INDEX lease_due_day ON lease_due (landlord_id, kind, day);

-- The bill overview lists confirmed contracts in force first, newest first; the index gives that order.
ALTER TABLE contracts ADD COLUMN overview_rank INTEGER GENERATED ALWAYS AS (CASE status WHEN 2 THEN 0 ELSE 1 END)
  VIRTUAL;
CREATE INDEX contracts_overview ON contracts (landlord_id, overview_rank, id DESC) WHERE status >= 2;
-- The expiry sweep and the leases ending soon read contracts in force by their last day.
CREATE INDEX contracts_in_force_end ON contracts (landlord_id, COALESCE(effective_end, end_date)) WHERE status = 2;

-- Moves of the kept counts, as procedures: a trigger inserts a difference, these add it.
CREATE VIEW unit_moves AS SELECT landlord_id, units, units_let, units_vacant FROM unit_figures;
CREATE TRIGGER unit_move INSTEAD OF INSERT ON unit_moves BEGIN
  INSERT INTO unit_figures (landlord_id, units, units_let, units_vacant)
  VALUES (NEW.landlord_id, COALESCE(NEW.units, 0), COALESCE(NEW.units_let, 0), COALESCE(NEW.units_vacant, 0))
  ON CONFLICT (landlord_id) DO UPDATE SET units = units + excluded.units,
    units_let = units_let + excluded.units_let, units_vacant = units_vacant + excluded.units_vacant;
END;

CREATE VIEW lease_total_moves AS SELECT landlord_id, confirmed, expired, renewed FROM lease_totals;
CREATE TRIGGER lease_total_move INSTEAD OF INSERT ON lease_total_moves BEGIN
  INSERT INTO lease_totals (landlord_id, confirmed, expired, renewed)
  VALUES (NEW.landlord_id, COALESCE(NEW.confirmed, 0), COALESCE(NEW.expired, 0), COALESCE(NEW.renewed, 0))
  ON CONFLICT (landlord_id) DO UPDATE SET confirmed = confirmed + excluded.confirmed,
    expired = expired + excluded.expired, renewed = renewed + excluded.renewed;
END;

CREATE VIEW lease_day_moves AS SELECT landlord_id, day, open_bills, open_fen, first_due, ending FROM lease_days;
CREATE TRIGGER lease_day_move INSTEAD OF INSERT ON lease_day_moves WHEN NEW.day IS NOT NULL BEGIN
  INSERT INTO lease_days (landlord_id, day, open_bills, open_fen, first_due, ending)
  VALUES (NEW.landlord_id, NEW.day, COALESCE(NEW.open_bills, 0), COALESCE(NEW.open_fen, 0),
          COALESCE(NEW.first_due, 0), COALESCE(NEW.ending, 0))
  ON CONFLICT (landlord_id, day) DO UPDATE SET open_bills = open_bills + excluded.open_bills,
    open_fen = open_fen + excluded.open_fen, first_due = first_due + excluded.first_due,
    ending = ending + excluded.ending;
  DELETE FROM lease_days WHERE landlord_id = NEW.landlord_id AND day = NEW.day
    AND open_bills = 0 AND first_due = 0 AND ending = 0;
END;

-- What a contract should count for, from its row, its bills and its renewals.
CREATE VIEW lease_figures_wanted AS
SELECT c.id AS contract_id, c.landlord_id,
       CASE WHEN c.status = 2 AND NOT EXISTS (
              SELECT 1 FROM contracts n WHERE n.original_contract_id = c.id AND n.status = 2)
            THEN COALESCE(c.effective_end, c.end_date) END AS ending_day,
       CASE WHEN c.status = 2 THEN (
              SELECT MIN(b.due_date) FROM contract_bills b
               WHERE b.contract_id = c.id AND b.paid = 0 AND b.closed_as IS NULL) END AS first_due,
       c.status >= 2 AS confirmed,
       c.status = 3 AS expired,
       c.status = 3 AND EXISTS (
         SELECT 1 FROM contracts n WHERE n.original_contract_id = c.id AND n.status NOT IN (0, 1)) AS renewed
  FROM contracts c;

-- Brings one contract's counts up to date: takes away what it counted, adds what it counts now, and queues its
-- ending notice when the day it ends on changes.
CREATE VIEW lease_refresh AS SELECT NULL AS contract_id;
CREATE TRIGGER lease_refresh_run INSTEAD OF INSERT ON lease_refresh WHEN NEW.contract_id IS NOT NULL BEGIN
  INSERT INTO lease_day_moves (landlord_id, day, ending)
    SELECT landlord_id, ending_day, -1 FROM lease_figures WHERE contract_id = NEW.contract_id;
  INSERT INTO lease_day_moves (landlord_id, day, first_due)
    SELECT landlord_id, first_due, -1 FROM lease_figures WHERE contract_id = NEW.contract_id;
  INSERT INTO lease_total_moves (landlord_id, confirmed, expired, renewed)
    SELECT landlord_id, -confirmed, -expired, -renewed FROM lease_figures WHERE contract_id = NEW.contract_id;

  INSERT INTO lease_day_moves (landlord_id, day, ending)
    SELECT landlord_id, ending_day, 1 FROM lease_figures_wanted WHERE contract_id = NEW.contract_id;
  INSERT INTO lease_day_moves (landlord_id, day, first_due)
    SELECT landlord_id, first_due, 1 FROM lease_figures_wanted WHERE contract_id = NEW.contract_id;
  INSERT INTO lease_total_moves (landlord_id, confirmed, expired, renewed)
    SELECT landlord_id, confirmed, expired, renewed FROM lease_figures_wanted
     WHERE contract_id = NEW.contract_id AND confirmed + expired + renewed > 0;

  DELETE FROM lease_due WHERE kind = 2 AND ref_id = NEW.contract_id
    AND (SELECT ending_day FROM lease_figures_wanted WHERE contract_id = NEW.contract_id)
        IS NOT (SELECT ending_day FROM lease_figures WHERE contract_id = NEW.contract_id);
  INSERT INTO lease_due (kind, ref_id, landlord_id, day)
    SELECT 2, w.contract_id, w.landlord_id, w.ending_day FROM lease_figures_wanted w
     WHERE w.contract_id = NEW.contract_id AND w.ending_day IS NOT NULL
       AND w.ending_day IS NOT (SELECT ending_day FROM lease_figures WHERE contract_id = NEW.contract_id);

  DELETE FROM lease_figures WHERE contract_id = NEW.contract_id;
  INSERT INTO lease_figures (contract_id, landlord_id, ending_day, first_due, confirmed, expired, renewed)
    SELECT contract_id, landlord_id, ending_day, first_due, confirmed, expired, renewed FROM lease_figures_wanted
     WHERE contract_id = NEW.contract_id AND (ending_day IS NOT NULL OR first_due IS NOT NULL OR confirmed = 1);
END;

-- Contracts: the refresh of the contract and of the one it renews; the open bills of one coming into or
-- leaving force.
CREATE TRIGGER contracts_kept_insert AFTER INSERT ON contracts BEGIN
  INSERT INTO lease_refresh VALUES (NEW.id);
  INSERT INTO lease_refresh VALUES (NEW.original_contract_id);
END;

CREATE TRIGGER contracts_kept_update AFTER UPDATE OF status, end_date, effective_end, original_contract_id
  ON contracts BEGIN
  INSERT INTO lease_day_moves (landlord_id, day, open_bills, open_fen)
    SELECT NEW.landlord_id, b.due_date, IIF(NEW.status = 2, 1, -1) * COUNT(*),
           IIF(NEW.status = 2, 1, -1) * SUM(b.amount_fen)
      FROM contract_bills b
     WHERE b.contract_id = NEW.id AND b.paid = 0 AND b.closed_as IS NULL AND (OLD.status = 2) <> (NEW.status = 2)
     GROUP BY b.due_date;
  INSERT OR REPLACE INTO lease_due (kind, ref_id, landlord_id, day)
    SELECT 1, b.id, NEW.landlord_id, b.due_date FROM contract_bills b
     WHERE b.contract_id = NEW.id AND b.paid = 0 AND b.closed_as IS NULL AND OLD.status <> 2 AND NEW.status = 2;
  DELETE FROM lease_due WHERE kind = 1 AND OLD.status = 2 AND NEW.status <> 2
    AND ref_id IN (SELECT id FROM contract_bills WHERE contract_id = NEW.id);
  INSERT INTO lease_refresh VALUES (NEW.id);
  INSERT INTO lease_refresh VALUES (OLD.original_contract_id);
  INSERT INTO lease_refresh SELECT NEW.original_contract_id WHERE NEW.original_contract_id IS NOT OLD.original_contract_id;
END;

-- Before the row goes, while its bills are there: their cascade finds no contract and counts nothing.
CREATE TRIGGER contracts_kept_deleting BEFORE DELETE ON contracts BEGIN
  INSERT INTO lease_day_moves (landlord_id, day, open_bills, open_fen)
    SELECT OLD.landlord_id, b.due_date, -COUNT(*), -SUM(b.amount_fen) FROM contract_bills b
     WHERE b.contract_id = OLD.id AND b.paid = 0 AND b.closed_as IS NULL AND OLD.status = 2
     GROUP BY b.due_date;
  DELETE FROM lease_due WHERE kind = 1 AND ref_id IN (SELECT id FROM contract_bills WHERE contract_id = OLD.id);
END;

CREATE TRIGGER contracts_kept_delete AFTER DELETE ON contracts BEGIN
  INSERT INTO lease_refresh VALUES (OLD.id);
  INSERT INTO lease_refresh VALUES (OLD.original_contract_id);
END;

-- Bills: counted while open and their contract is in force.
CREATE TRIGGER bills_kept_insert AFTER INSERT ON contract_bills
  WHEN EXISTS (SELECT 1 FROM contracts c WHERE c.id = NEW.contract_id AND c.status = 2) BEGIN
  INSERT INTO lease_day_moves (landlord_id, day, open_bills, open_fen)
    SELECT NEW.landlord_id, NEW.due_date, 1, NEW.amount_fen WHERE NEW.paid = 0 AND NEW.closed_as IS NULL;
  INSERT OR REPLACE INTO lease_due (kind, ref_id, landlord_id, day)
    SELECT 1, NEW.id, NEW.landlord_id, NEW.due_date WHERE NEW.paid = 0 AND NEW.closed_as IS NULL;
  INSERT INTO lease_refresh VALUES (NEW.contract_id);
END;

CREATE TRIGGER bills_kept_update AFTER UPDATE OF paid, closed_as, amount_fen, due_date ON contract_bills
  WHEN EXISTS (SELECT 1 FROM contracts c WHERE c.id = NEW.contract_id AND c.status = 2) BEGIN
  INSERT INTO lease_day_moves (landlord_id, day, open_bills, open_fen)
    SELECT OLD.landlord_id, OLD.due_date, -1, -OLD.amount_fen WHERE OLD.paid = 0 AND OLD.closed_as IS NULL;
  INSERT INTO lease_day_moves (landlord_id, day, open_bills, open_fen)
    SELECT NEW.landlord_id, NEW.due_date, 1, NEW.amount_fen WHERE NEW.paid = 0 AND NEW.closed_as IS NULL;
  DELETE FROM lease_due WHERE kind = 1 AND ref_id = NEW.id AND NOT (NEW.paid = 0 AND NEW.closed_as IS NULL);
  -- A bill told overdue and still open on the same day stays told.
  INSERT OR REPLACE INTO lease_due (kind, ref_id, landlord_id, day)
    SELECT 1, NEW.id, NEW.landlord_id, NEW.due_date WHERE NEW.paid = 0 AND NEW.closed_as IS NULL
       AND NOT (OLD.paid = 0 AND OLD.closed_as IS NULL AND OLD.due_date = NEW.due_date);
  INSERT INTO lease_refresh VALUES (NEW.contract_id);
END;

CREATE TRIGGER bills_kept_delete AFTER DELETE ON contract_bills
  WHEN EXISTS (SELECT 1 FROM contracts c WHERE c.id = OLD.contract_id AND c.status = 2) BEGIN
  INSERT INTO lease_day_moves (landlord_id, day, open_bills, open_fen)
    SELECT OLD.landlord_id, OLD.due_date, -1, -OLD.amount_fen WHERE OLD.paid = 0 AND OLD.closed_as IS NULL;
  DELETE FROM lease_due WHERE kind = 1 AND ref_id = OLD.id;
  INSERT INTO lease_refresh VALUES (OLD.contract_id);
END;

-- Units. A shared-rent house's own status is unused; its rooms count.
CREATE TRIGGER houses_kept_insert AFTER INSERT ON houses WHEN NEW.rent_type = 1 BEGIN
  INSERT INTO unit_moves (landlord_id, units, units_let, units_vacant)
  VALUES (NEW.landlord_id, 1, NEW.status = 2, NEW.status = 0);
END;

CREATE TRIGGER houses_kept_update AFTER UPDATE OF status, rent_type ON houses BEGIN
  INSERT INTO unit_moves (landlord_id, units, units_let, units_vacant)
    SELECT OLD.landlord_id, -1, -(OLD.status = 2), -(OLD.status = 0) WHERE OLD.rent_type = 1;
  INSERT INTO unit_moves (landlord_id, units, units_let, units_vacant)
    SELECT NEW.landlord_id, 1, NEW.status = 2, NEW.status = 0 WHERE NEW.rent_type = 1;
  INSERT INTO unit_moves (landlord_id, units, units_let, units_vacant)
    SELECT NEW.landlord_id, IIF(NEW.rent_type = 2, 1, -1) * COUNT(*), IIF(NEW.rent_type = 2, 1, -1) * SUM(r.status = 2),
           IIF(NEW.rent_type = 2, 1, -1) * SUM(r.status = 0)
      FROM rooms r
     WHERE r.house_id = NEW.id AND r.public_area = 0 AND (OLD.rent_type = 2) <> (NEW.rent_type = 2)
    HAVING COUNT(*) > 0;
END;

-- Before the row goes, while its rooms are there: their cascade finds no house and counts nothing.
CREATE TRIGGER houses_kept_deleting BEFORE DELETE ON houses BEGIN
  INSERT INTO unit_moves (landlord_id, units, units_let, units_vacant)
    SELECT OLD.landlord_id, -1, -(OLD.status = 2), -(OLD.status = 0) WHERE OLD.rent_type = 1;
  INSERT INTO unit_moves (landlord_id, units, units_let, units_vacant)
    SELECT OLD.landlord_id, -COUNT(*), -SUM(r.status = 2), -SUM(r.status = 0) FROM rooms r
     WHERE r.house_id = OLD.id AND r.public_area = 0 AND OLD.rent_type = 2
    HAVING COUNT(*) > 0;
END;

CREATE TRIGGER rooms_kept_insert AFTER INSERT ON rooms WHEN NEW.public_area = 0 BEGIN
  INSERT INTO unit_moves (landlord_id, units, units_let, units_vacant)
    SELECT h.landlord_id, 1, NEW.status = 2, NEW.status = 0 FROM houses h
     WHERE h.id = NEW.house_id AND h.rent_type = 2;
END;

CREATE TRIGGER rooms_kept_update AFTER UPDATE OF status, public_area, house_id ON rooms BEGIN
  INSERT INTO unit_moves (landlord_id, units, units_let, units_vacant)
    SELECT h.landlord_id, -1, -(OLD.status = 2), -(OLD.status = 0) FROM houses h
     WHERE h.id = OLD.house_id AND h.rent_type = 2 AND OLD.public_area = 0;
  INSERT INTO unit_moves (landlord_id, units, units_let, units_vacant)
    SELECT h.landlord_id, 1, NEW.status = 2, NEW.status = 0 FROM houses h
     WHERE h.id = NEW.house_id AND h.rent_type = 2 AND NEW.public_area = 0;
END;

CREATE TRIGGER rooms_kept_delete AFTER DELETE ON rooms WHEN OLD.public_area = 0 BEGIN
  INSERT INTO unit_moves (landlord_id, units, units_let, units_vacant)
    SELECT h.landlord_id, -1, -(OLD.status = 2), -(OLD.status = 0) FROM houses h
     WHERE h.id = OLD.house_id AND h.rent_type = 2;
END;

-- Devices: the landlord's bound meters of each kind, by state (online with the supply on, online with it off,
-- offline) and with the supply off; and bound meters by the day-long block (ms since the epoch / 86 400 000) of
-- the instant they fall (or fell) under the low mark, so that those low by now are the whole blocks before
-- now's plus an index range within now's.
CREATE TABLE device_figures (
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  device_type INTEGER NOT NULL,
  total INTEGER NOT NULL DEFAULT 0,
  online INTEGER NOT NULL DEFAULT 0,
  closed INTEGER NOT NULL DEFAULT 0,
  offline INTEGER NOT NULL DEFAULT 0,
  supply_off INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (landlord_id, device_type)
);
CREATE TABLE device_low_blocks (
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  device_type INTEGER NOT NULL,
  block INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (landlord_id, device_type, block)
);

CREATE VIEW device_moves AS
SELECT landlord_id, device_type, total AS n, NULL AS online_state, NULL AS supply FROM device_figures;
-- A meter's share, n = 1 or -1, by its state: online (0 or 1) and supply (0 or 1).
CREATE TRIGGER device_move INSTEAD OF INSERT ON device_moves WHEN NEW.n IS NOT NULL BEGIN
  INSERT INTO device_figures (landlord_id, device_type, total, online, closed, offline, supply_off)
  VALUES (NEW.landlord_id, NEW.device_type, NEW.n, NEW.n * (NEW.online_state = 1 AND NEW.supply = 1),
          NEW.n * (NEW.online_state = 1 AND NEW.supply = 0), NEW.n * (NEW.online_state = 0), NEW.n * (NEW.supply = 0))
  ON CONFLICT (landlord_id, device_type) DO UPDATE SET total = total + excluded.total,
    online = online + excluded.online, closed = closed + excluded.closed, offline = offline + excluded.offline,
    supply_off = supply_off + excluded.supply_off;
END;

CREATE VIEW device_low_moves AS SELECT landlord_id, device_type, NULL AS low_at, n FROM device_low_blocks;
CREATE TRIGGER device_low_move INSTEAD OF INSERT ON device_low_moves WHEN NEW.low_at IS NOT NULL BEGIN
  INSERT INTO device_low_blocks (landlord_id, device_type, block, n)
  VALUES (NEW.landlord_id, NEW.device_type, NEW.low_at / 86400000, NEW.n)
  ON CONFLICT (landlord_id, device_type, block) DO UPDATE SET n = n + excluded.n;
  DELETE FROM device_low_blocks
   WHERE landlord_id = NEW.landlord_id AND device_type = NEW.device_type AND block = NEW.low_at / 86400000 AND n = 0;
END;

CREATE TRIGGER bindings_kept_insert AFTER INSERT ON device_bindings BEGIN
  INSERT INTO device_moves (landlord_id, device_type, n, online_state, supply)
    SELECT NEW.landlord_id, NEW.device_type, 1, m.online, m.supply FROM fleet_meters m WHERE m.id = NEW.meter_id;
  INSERT INTO device_low_moves (landlord_id, device_type, low_at, n)
    VALUES (NEW.landlord_id, NEW.device_type, NEW.low_at, 1);
END;

CREATE TRIGGER bindings_kept_update AFTER UPDATE OF landlord_id, device_type, meter_id, low_at ON device_bindings BEGIN
  INSERT INTO device_moves (landlord_id, device_type, n, online_state, supply)
    SELECT OLD.landlord_id, OLD.device_type, -1, m.online, m.supply FROM fleet_meters m WHERE m.id = OLD.meter_id;
  INSERT INTO device_moves (landlord_id, device_type, n, online_state, supply)
    SELECT NEW.landlord_id, NEW.device_type, 1, m.online, m.supply FROM fleet_meters m WHERE m.id = NEW.meter_id;
  INSERT INTO device_low_moves (landlord_id, device_type, low_at, n)
    VALUES (OLD.landlord_id, OLD.device_type, OLD.low_at, -1);
  INSERT INTO device_low_moves (landlord_id, device_type, low_at, n)
    VALUES (NEW.landlord_id, NEW.device_type, NEW.low_at, 1);
END;

CREATE TRIGGER bindings_kept_delete AFTER DELETE ON device_bindings BEGIN
  INSERT INTO device_moves (landlord_id, device_type, n, online_state, supply)
    SELECT OLD.landlord_id, OLD.device_type, -1, m.online, m.supply FROM fleet_meters m WHERE m.id = OLD.meter_id;
  INSERT INTO device_low_moves (landlord_id, device_type, low_at, n)
    VALUES (OLD.landlord_id, OLD.device_type, OLD.low_at, -1);
END;

CREATE TRIGGER meters_kept_update AFTER UPDATE OF online, supply ON fleet_meters
  WHEN OLD.online IS NOT NEW.online OR OLD.supply IS NOT NEW.supply BEGIN
  INSERT INTO device_moves (landlord_id, device_type, n, online_state, supply)
    SELECT b.landlord_id, b.device_type, -1, OLD.online, OLD.supply FROM device_bindings b WHERE b.meter_id = NEW.id;
  INSERT INTO device_moves (landlord_id, device_type, n, online_state, supply)
    SELECT b.landlord_id, b.device_type, 1, NEW.online, NEW.supply FROM device_bindings b WHERE b.meter_id = NEW.id;
END;

-- What the rows hold now.
INSERT INTO unit_figures (landlord_id, units, units_let, units_vacant)
SELECT landlord_id, COUNT(*), SUM(status = 2), SUM(status = 0) FROM (
  SELECT landlord_id, status FROM houses WHERE rent_type = 1
  UNION ALL
  SELECT h.landlord_id, r.status FROM rooms r JOIN houses h ON h.id = r.house_id
   WHERE h.rent_type = 2 AND r.public_area = 0)
 GROUP BY landlord_id;

INSERT INTO lease_figures (contract_id, landlord_id, ending_day, first_due, confirmed, expired, renewed)
SELECT contract_id, landlord_id, ending_day, first_due, confirmed, expired, renewed FROM lease_figures_wanted
 WHERE ending_day IS NOT NULL OR first_due IS NOT NULL OR confirmed = 1;

INSERT INTO lease_totals (landlord_id, confirmed, expired, renewed)
SELECT landlord_id, SUM(confirmed), SUM(expired), SUM(renewed) FROM lease_figures GROUP BY landlord_id;

INSERT INTO lease_day_moves (landlord_id, day, open_bills, open_fen)
SELECT b.landlord_id, b.due_date, COUNT(*), SUM(b.amount_fen)
  FROM contract_bills b JOIN contracts c ON c.id = b.contract_id
 WHERE c.status = 2 AND b.paid = 0 AND b.closed_as IS NULL
 GROUP BY b.landlord_id, b.due_date;
INSERT INTO lease_day_moves (landlord_id, day, first_due)
SELECT landlord_id, first_due, COUNT(*) FROM lease_figures WHERE first_due IS NOT NULL GROUP BY landlord_id, first_due;
INSERT INTO lease_day_moves (landlord_id, day, ending)
SELECT landlord_id, ending_day, COUNT(*) FROM lease_figures WHERE ending_day IS NOT NULL
 GROUP BY landlord_id, ending_day;

-- Events already told are found again once, and told no second time.
INSERT INTO lease_due (kind, ref_id, landlord_id, day)
SELECT 1, b.id, b.landlord_id, b.due_date FROM contract_bills b JOIN contracts c ON c.id = b.contract_id
 WHERE c.status = 2 AND b.paid = 0 AND b.closed_as IS NULL;
INSERT INTO lease_due (kind, ref_id, landlord_id, day)
SELECT 2, contract_id, landlord_id, ending_day FROM lease_figures WHERE ending_day IS NOT NULL;

INSERT INTO device_figures (landlord_id, device_type, total, online, closed, offline, supply_off)
SELECT b.landlord_id, b.device_type, COUNT(*), SUM(m.online = 1 AND m.supply = 1), SUM(m.online = 1 AND m.supply = 0),
       SUM(m.online = 0), SUM(m.supply = 0)
  FROM device_bindings b JOIN fleet_meters m ON m.id = b.meter_id GROUP BY 1, 2;
INSERT INTO device_low_blocks (landlord_id, device_type, block, n)
SELECT landlord_id, device_type, low_at / 86400000, COUNT(*) FROM device_bindings WHERE low_at IS NOT NULL
 GROUP BY 1, 2, 3;
