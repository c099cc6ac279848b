-- The ledger's short searches through its places. Movements copy the community and address of their house, so
-- a landlord has about one place per unit against many movements: the grams of each distinct place are kept
-- once, with its number of movements, instead of the grams of every movement. A place's movements are then a
-- range of ledger_place, in the ledger's order. Kept by triggers in the writing statement's transaction; a
-- place whose last movement goes takes its grams with it.

DROP TRIGGER ledger_grams_insert;
DROP TRIGGER ledger_grams_delete;
DROP TRIGGER ledger_grams_update;
DROP TABLE ledger_grams;

-- The id rides along as the rowid, so that a place's movements come at DESC, id DESC.
CREATE INDEX ledger_place ON ledger (landlord_id, community_name, address, at);

CREATE TABLE ledger_places (
  id INTEGER PRIMARY KEY,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  community_name TEXT NOT NULL,
  address TEXT NOT NULL,
  movements INTEGER NOT NULL,
  UNIQUE (landlord_id, community_name, address)
);

-- Every 1- and 2-character gram of a place's community and address joined with char(31) (lower-cased as LIKE
-- folds case, ASCII alone), as migration 015's gram tables; the grams spanning the separator are never stored.
CREATE TABLE ledger_place_grams (
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  gram TEXT NOT NULL,
  place_id INTEGER NOT NULL,
  PRIMARY KEY (landlord_id, gram, place_id)
) WITHOUT ROWID;

CREATE TRIGGER ledger_place_grams_insert AFTER INSERT ON ledger_places BEGIN
  INSERT OR IGNORE INTO ledger_place_grams (landlord_id, gram, place_id)
  SELECT NEW.landlord_id, gram, NEW.id FROM (WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(NEW.community_name || char(31) || NEW.address)),
       g(gram) AS (SELECT DISTINCT lower(substr(NEW.community_name || char(31) || NEW.address, n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(NEW.community_name || char(31) || NEW.address))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;

CREATE TRIGGER ledger_place_grams_delete AFTER DELETE ON ledger_places BEGIN
  DELETE FROM ledger_place_grams WHERE landlord_id = OLD.landlord_id AND place_id = OLD.id AND gram IN (
  WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(OLD.community_name || char(31) || OLD.address)),
       g(gram) AS (SELECT DISTINCT lower(substr(OLD.community_name || char(31) || OLD.address, n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(OLD.community_name || char(31) || OLD.address))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;

INSERT INTO ledger_places (landlord_id, community_name, address, movements)
SELECT landlord_id, community_name, address, COUNT(*) FROM ledger GROUP BY landlord_id, community_name, address;

CREATE TRIGGER ledger_places_insert AFTER INSERT ON ledger BEGIN
  INSERT INTO ledger_places (landlord_id, community_name, address, movements)
  VALUES (NEW.landlord_id, NEW.community_name, NEW.address, 1)
  ON CONFLICT (landlord_id, community_name, address) DO UPDATE SET movements = movements + 1;
END;

CREATE TRIGGER ledger_places_delete AFTER DELETE ON ledger BEGIN
  UPDATE ledger_places SET movements = movements - 1
   WHERE landlord_id = OLD.landlord_id AND community_name = OLD.community_name AND address = OLD.address;
  DELETE FROM ledger_places
   WHERE landlord_id = OLD.landlord_id AND community_name = OLD.community_name AND address = OLD.address
     AND movements = 0;
END;

CREATE TRIGGER ledger_places_update AFTER UPDATE OF landlord_id, community_name, address ON ledger
  WHEN OLD.landlord_id IS NOT NEW.landlord_id OR OLD.community_name IS NOT NEW.community_name
    OR OLD.address IS NOT NEW.address
BEGIN
  UPDATE ledger_places SET movements = movements - 1
   WHERE landlord_id = OLD.landlord_id AND community_name = OLD.community_name AND address = OLD.address;
  DELETE FROM ledger_places
   WHERE landlord_id = OLD.landlord_id AND community_name = OLD.community_name AND address = OLD.address
     AND movements = 0;
  INSERT INTO ledger_places (landlord_id, community_name, address, movements)
  VALUES (NEW.landlord_id, NEW.community_name, NEW.address, 1)
  ON CONFLICT (landlord_id, community_name, address) DO UPDATE SET movements = movements + 1;
END;
