-- The house lists' short searches in the lists' order. Each gram row of a house carries the house's kind and
-- the keys of houses_order, so that a gram's houses of one kind come in the list's order: a page walks the
-- rarest gram of the search in that order, running the LIKE over each row's own community and address, and
-- stops once the page is full, where the candidates were read whole and sorted. Same grams as migration 015
-- (every 1- and 2-character gram of the community and the address as shown, lower-cased as LIKE folds case,
-- ASCII alone; none spanning the separator), kept by triggers in the writing statement's transaction.

DROP TRIGGER house_grams_insert;
DROP TRIGGER house_grams_delete;
DROP TRIGGER house_grams_update;
DROP TABLE house_grams;

CREATE TABLE house_grams (
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  gram TEXT NOT NULL,
  rent_type INTEGER NOT NULL,
  community_name TEXT NOT NULL,
  -- CAST(building AS INTEGER) and so on, as houses_order sorts them
  building_no INTEGER NOT NULL,
  building TEXT NOT NULL,
  unit_no INTEGER NOT NULL,
  unit TEXT NOT NULL,
  room_no INTEGER NOT NULL,
  room TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  PRIMARY KEY (landlord_id, gram, rent_type, community_name, building_no, building, unit_no, unit, room_no, room, row_id)
) WITHOUT ROWID;

INSERT INTO house_grams (landlord_id, gram, rent_type, community_name, building_no, building, unit_no, unit, room_no, room, row_id)
WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < (SELECT MAX(length(houses.community_name || char(31) || houses.building || '幢' || houses.unit || '单元' || houses.room || '室')) FROM houses))
SELECT DISTINCT houses.landlord_id, lower(substr(houses.community_name || char(31) || houses.building || '幢' || houses.unit || '单元' || houses.room || '室', n, k)), houses.rent_type, houses.community_name,
       CAST(houses.building AS INTEGER), houses.building, CAST(houses.unit AS INTEGER), houses.unit,
       CAST(houses.room AS INTEGER), houses.room, houses.id
  FROM houses, i, (SELECT 1 AS k UNION ALL SELECT 2)
 WHERE n + k - 1 <= length(houses.community_name || char(31) || houses.building || '幢' || houses.unit || '单元' || houses.room || '室') AND instr(substr(houses.community_name || char(31) || houses.building || '幢' || houses.unit || '单元' || houses.room || '室', n, k), char(31)) = 0;

CREATE TRIGGER house_grams_insert AFTER INSERT ON houses BEGIN
  INSERT OR IGNORE INTO house_grams (landlord_id, gram, rent_type, community_name, building_no, building, unit_no, unit, room_no, room, row_id)
  SELECT NEW.landlord_id, gram, NEW.rent_type, NEW.community_name, CAST(NEW.building AS INTEGER), NEW.building, CAST(NEW.unit AS INTEGER), NEW.unit, CAST(NEW.room AS INTEGER), NEW.room, NEW.id FROM (WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(NEW.community_name || char(31) || NEW.building || '幢' || NEW.unit || '单元' || NEW.room || '室')),
       g(gram) AS (SELECT DISTINCT lower(substr(NEW.community_name || char(31) || NEW.building || '幢' || NEW.unit || '单元' || NEW.room || '室', n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(NEW.community_name || char(31) || NEW.building || '幢' || NEW.unit || '单元' || NEW.room || '室'))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;

CREATE TRIGGER house_grams_delete AFTER DELETE ON houses BEGIN
  DELETE FROM house_grams WHERE landlord_id = OLD.landlord_id AND rent_type = OLD.rent_type
     AND community_name = OLD.community_name AND building_no = CAST(OLD.building AS INTEGER) AND building = OLD.building
     AND unit_no = CAST(OLD.unit AS INTEGER) AND unit = OLD.unit AND room_no = CAST(OLD.room AS INTEGER) AND room = OLD.room
     AND row_id = OLD.id AND gram IN (WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(OLD.community_name || char(31) || OLD.building || '幢' || OLD.unit || '单元' || OLD.room || '室')),
       g(gram) AS (SELECT DISTINCT lower(substr(OLD.community_name || char(31) || OLD.building || '幢' || OLD.unit || '单元' || OLD.room || '室', n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(OLD.community_name || char(31) || OLD.building || '幢' || OLD.unit || '单元' || OLD.room || '室'))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;

CREATE TRIGGER house_grams_update AFTER UPDATE OF landlord_id, rent_type, community_name, building, unit, room ON houses BEGIN
  DELETE FROM house_grams WHERE landlord_id = OLD.landlord_id AND rent_type = OLD.rent_type
     AND community_name = OLD.community_name AND building_no = CAST(OLD.building AS INTEGER) AND building = OLD.building
     AND unit_no = CAST(OLD.unit AS INTEGER) AND unit = OLD.unit AND room_no = CAST(OLD.room AS INTEGER) AND room = OLD.room
     AND row_id = OLD.id AND gram IN (WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(OLD.community_name || char(31) || OLD.building || '幢' || OLD.unit || '单元' || OLD.room || '室')),
       g(gram) AS (SELECT DISTINCT lower(substr(OLD.community_name || char(31) || OLD.building || '幢' || OLD.unit || '单元' || OLD.room || '室', n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(OLD.community_name || char(31) || OLD.building || '幢' || OLD.unit || '单元' || OLD.room || '室'))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
  INSERT OR IGNORE INTO house_grams (landlord_id, gram, rent_type, community_name, building_no, building, unit_no, unit, room_no, room, row_id)
  SELECT NEW.landlord_id, gram, NEW.rent_type, NEW.community_name, CAST(NEW.building AS INTEGER), NEW.building, CAST(NEW.unit AS INTEGER), NEW.unit, CAST(NEW.room AS INTEGER), NEW.room, NEW.id FROM (WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(NEW.community_name || char(31) || NEW.building || '幢' || NEW.unit || '单元' || NEW.room || '室')),
       g(gram) AS (SELECT DISTINCT lower(substr(NEW.community_name || char(31) || NEW.building || '幢' || NEW.unit || '单元' || NEW.room || '室', n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(NEW.community_name || char(31) || NEW.building || '幢' || NEW.unit || '单元' || NEW.room || '室'))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;
