-- The ledger's searched totals through its places: each place keeps the income and expense of its movements,
-- all time and by China's calendar month, by the same rule as ledger_months (over the effective amount,
-- received else calculated: income the positive, expense the negative), so that a search's count and sums add
-- up its places' rows instead of its movements. Searches of three characters or more find their places too,
-- through a trigram index of the places, which replaces the one over every movement.

DROP TRIGGER ledger_search_insert;
DROP TRIGGER ledger_search_delete;
DROP TRIGGER ledger_search_update;
DROP TABLE ledger_search;

ALTER TABLE ledger_places ADD COLUMN income_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE ledger_places ADD COLUMN expense_fen INTEGER NOT NULL DEFAULT 0;

UPDATE ledger_places SET (income_fen, expense_fen) = (
  SELECT COALESCE(SUM(MAX(COALESCE(l.received_fen, l.amount_fen), 0)), 0),
         COALESCE(SUM(MAX(-COALESCE(l.received_fen, l.amount_fen), 0)), 0)
    FROM ledger l INDEXED BY ledger_place
   WHERE l.landlord_id = ledger_places.landlord_id AND l.community_name = ledger_places.community_name
     AND l.address = ledger_places.address);

-- A place's month (yyyy-MM); a row goes with its last movement. A month's rows lie together in the order of
-- the places' ids, which is the order a gram's places come in: a month's sum seeks along a few pages.
CREATE TABLE ledger_place_months (
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  place_id INTEGER NOT NULL,
  income_fen INTEGER NOT NULL,
  expense_fen INTEGER NOT NULL,
  movements INTEGER NOT NULL,
  PRIMARY KEY (landlord_id, month, place_id)
) WITHOUT ROWID;

INSERT INTO ledger_place_months (landlord_id, place_id, month, income_fen, expense_fen, movements)
SELECT p.landlord_id, p.id, strftime('%Y-%m', l.at / 1000 + 28800, 'unixepoch'),
       SUM(MAX(COALESCE(l.received_fen, l.amount_fen), 0)), SUM(MAX(-COALESCE(l.received_fen, l.amount_fen), 0)),
       COUNT(*)
  FROM ledger_places p JOIN ledger l INDEXED BY ledger_place
    ON l.landlord_id = p.landlord_id AND l.community_name = p.community_name AND l.address = p.address
 GROUP BY p.landlord_id, p.id, 3;

-- The place's triggers of migration 016 again, now adding and taking off the money and the month too. An
-- update adds the new movement before it takes off the old, so that a place keeping its movement never goes.
DROP TRIGGER ledger_places_insert;
DROP TRIGGER ledger_places_delete;
DROP TRIGGER ledger_places_update;

CREATE TRIGGER ledger_places_insert AFTER INSERT ON ledger BEGIN
  INSERT INTO ledger_places (landlord_id, community_name, address, movements, income_fen, expense_fen)
  VALUES (NEW.landlord_id, NEW.community_name, NEW.address, 1,
          MAX(COALESCE(NEW.received_fen, NEW.amount_fen), 0), MAX(-COALESCE(NEW.received_fen, NEW.amount_fen), 0))
  ON CONFLICT (landlord_id, community_name, address) DO UPDATE SET movements = movements + 1,
     income_fen = income_fen + excluded.income_fen, expense_fen = expense_fen + excluded.expense_fen;
  INSERT INTO ledger_place_months (landlord_id, place_id, month, income_fen, expense_fen, movements)
  SELECT NEW.landlord_id, p.id, strftime('%Y-%m', NEW.at / 1000 + 28800, 'unixepoch'),
         MAX(COALESCE(NEW.received_fen, NEW.amount_fen), 0), MAX(-COALESCE(NEW.received_fen, NEW.amount_fen), 0), 1
    FROM ledger_places p
   WHERE p.landlord_id = NEW.landlord_id AND p.community_name = NEW.community_name AND p.address = NEW.address
  ON CONFLICT (landlord_id, month, place_id) DO UPDATE SET income_fen = income_fen + excluded.income_fen,
     expense_fen = expense_fen + excluded.expense_fen, movements = movements + 1;
END;

CREATE TRIGGER ledger_places_delete AFTER DELETE ON ledger BEGIN
  UPDATE ledger_place_months
     SET income_fen = income_fen - MAX(COALESCE(OLD.received_fen, OLD.amount_fen), 0),
         expense_fen = expense_fen - MAX(-COALESCE(OLD.received_fen, OLD.amount_fen), 0),
         movements = movements - 1
   WHERE landlord_id = OLD.landlord_id AND month = strftime('%Y-%m', OLD.at / 1000 + 28800, 'unixepoch')
     AND place_id = (SELECT id FROM ledger_places WHERE landlord_id = OLD.landlord_id
                        AND community_name = OLD.community_name AND address = OLD.address);
  DELETE FROM ledger_place_months
   WHERE landlord_id = OLD.landlord_id AND month = strftime('%Y-%m', OLD.at / 1000 + 28800, 'unixepoch')
     AND place_id = (SELECT id FROM ledger_places WHERE landlord_id = OLD.landlord_id
                        AND community_name = OLD.community_name AND address = OLD.address)
     AND movements = 0;
  UPDATE ledger_places SET movements = movements - 1,
         income_fen = income_fen - MAX(COALESCE(OLD.received_fen, OLD.amount_fen), 0),
         expense_fen = expense_fen - MAX(-COALESCE(OLD.received_fen, OLD.amount_fen), 0)
   WHERE landlord_id = OLD.landlord_id AND community_name = OLD.community_name AND address = OLD.address;
  DELETE FROM ledger_places
   WHERE landlord_id = OLD.landlord_id AND community_name = OLD.community_name AND address = OLD.address
     AND movements = 0;
END;

CREATE TRIGGER ledger_places_update
  AFTER UPDATE OF landlord_id, community_name, address, amount_fen, received_fen, at ON ledger
  WHEN OLD.landlord_id IS NOT NEW.landlord_id OR OLD.community_name IS NOT NEW.community_name
    OR OLD.address IS NOT NEW.address OR OLD.amount_fen IS NOT NEW.amount_fen
    OR OLD.received_fen IS NOT NEW.received_fen OR OLD.at IS NOT NEW.at
BEGIN
  INSERT INTO ledger_places (landlord_id, community_name, address, movements, income_fen, expense_fen)
  VALUES (NEW.landlord_id, NEW.community_name, NEW.address, 1,
          MAX(COALESCE(NEW.received_fen, NEW.amount_fen), 0), MAX(-COALESCE(NEW.received_fen, NEW.amount_fen), 0))
  ON CONFLICT (landlord_id, community_name, address) DO UPDATE SET movements = movements + 1,
     income_fen = income_fen + excluded.income_fen, expense_fen = expense_fen + excluded.expense_fen;
  INSERT INTO ledger_place_months (landlord_id, place_id, month, income_fen, expense_fen, movements)
  SELECT NEW.landlord_id, p.id, strftime('%Y-%m', NEW.at / 1000 + 28800, 'unixepoch'),
         MAX(COALESCE(NEW.received_fen, NEW.amount_fen), 0), MAX(-COALESCE(NEW.received_fen, NEW.amount_fen), 0), 1
    FROM ledger_places p
   WHERE p.landlord_id = NEW.landlord_id AND p.community_name = NEW.community_name AND p.address = NEW.address
  ON CONFLICT (landlord_id, month, place_id) DO UPDATE SET income_fen = income_fen + excluded.income_fen,
     expense_fen = expense_fen + excluded.expense_fen, movements = movements + 1;
  UPDATE ledger_place_months
     SET income_fen = income_fen - MAX(COALESCE(OLD.received_fen, OLD.amount_fen), 0),
         expense_fen = expense_fen - MAX(-COALESCE(OLD.received_fen, OLD.amount_fen), 0),
         movements = movements - 1
   WHERE landlord_id = OLD.landlord_id AND month = strftime('%Y-%m', OLD.at / 1000 + 28800, 'unixepoch')
     AND place_id = (SELECT id FROM ledger_places WHERE landlord_id = OLD.landlord_id
                        AND community_name = OLD.community_name AND address = OLD.address);
  DELETE FROM ledger_place_months
   WHERE landlord_id = OLD.landlord_id AND month = strftime('%Y-%m', OLD.at / 1000 + 28800, 'unixepoch')
     AND place_id = (SELECT id FROM ledger_places WHERE landlord_id = OLD.landlord_id
                        AND community_name = OLD.community_name AND address = OLD.address)
     AND movements = 0;
  UPDATE ledger_places SET movements = movements - 1,
         income_fen = income_fen - MAX(COALESCE(OLD.received_fen, OLD.amount_fen), 0),
         expense_fen = expense_fen - MAX(-COALESCE(OLD.received_fen, OLD.amount_fen), 0)
   WHERE landlord_id = OLD.landlord_id AND community_name = OLD.community_name AND address = OLD.address;
  DELETE FROM ledger_places
   WHERE landlord_id = OLD.landlord_id AND community_name = OLD.community_name AND address = OLD.address
     AND movements = 0;
END;

-- Searches of three characters or more find their places in a trigram index of them, then keep their LIKE over
-- those places. A place's texts never change: it is only added and taken away.
CREATE VIRTUAL TABLE ledger_place_search USING fts5 (
  community_name, address, content = 'ledger_places', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO ledger_place_search (ledger_place_search) VALUES ('rebuild');

CREATE TRIGGER ledger_place_search_insert AFTER INSERT ON ledger_places BEGIN
  INSERT INTO ledger_place_search (rowid, community_name, address)
  VALUES (NEW.id, NEW.community_name, NEW.address);
END;

CREATE TRIGGER ledger_place_search_delete AFTER DELETE ON ledger_places BEGIN
  INSERT INTO ledger_place_search (ledger_place_search, rowid, community_name, address)
  VALUES ('delete', OLD.id, OLD.community_name, OLD.address);
END;
