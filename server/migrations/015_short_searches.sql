-- Searches of one and two characters, which the trigram indexes cannot look up: every 1- and 2-character gram
-- of the searched texts (lower-cased as LIKE folds case, ASCII alone), with the rows holding it. The gram's rows
-- are the candidates the search's LIKE then runs over. A row's texts are joined with char(31) to make one text;
-- the grams spanning it are never stored, and a search holding it does without the index. Kept by triggers, like
-- the trigram indexes, in the writing statement's transaction.

-- The contract list's search: community, address and the tenant's name, with the contract's place in the list's
-- order (in force first, then drafts and those awaiting confirmation, then the ended), so that a page of a
-- common gram reads only its own rows.
CREATE TABLE contract_grams (
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  gram TEXT NOT NULL,
  rank INTEGER NOT NULL,
  row_id INTEGER NOT NULL,
  PRIMARY KEY (landlord_id, gram, rank, row_id DESC)
) WITHOUT ROWID;
INSERT INTO contract_grams (landlord_id, gram, rank, row_id)
WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < (SELECT MAX(length(contracts.community_name || char(31) || contracts.address || char(31) || contracts.name)) FROM contracts))
SELECT DISTINCT contracts.landlord_id, lower(substr(contracts.community_name || char(31) || contracts.address || char(31) || contracts.name, n, k)),
       (CASE contracts.status WHEN 2 THEN 0 WHEN 0 THEN 1 WHEN 1 THEN 1 ELSE 2 END), contracts.id
  FROM contracts, i, (SELECT 1 AS k UNION ALL SELECT 2)
 WHERE n + k - 1 <= length(contracts.community_name || char(31) || contracts.address || char(31) || contracts.name) AND instr(substr(contracts.community_name || char(31) || contracts.address || char(31) || contracts.name, n, k), char(31)) = 0;

CREATE TRIGGER contract_grams_insert AFTER INSERT ON contracts BEGIN
  INSERT OR IGNORE INTO contract_grams (landlord_id, gram, rank, row_id)
  SELECT NEW.landlord_id, gram, (CASE NEW.status WHEN 2 THEN 0 WHEN 0 THEN 1 WHEN 1 THEN 1 ELSE 2 END), NEW.id FROM (WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(NEW.community_name || char(31) || NEW.address || char(31) || NEW.name)),
       g(gram) AS (SELECT DISTINCT lower(substr(NEW.community_name || char(31) || NEW.address || char(31) || NEW.name, n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(NEW.community_name || char(31) || NEW.address || char(31) || NEW.name))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;

CREATE TRIGGER contract_grams_delete AFTER DELETE ON contracts BEGIN
  DELETE FROM contract_grams WHERE landlord_id = OLD.landlord_id AND rank = (CASE OLD.status WHEN 2 THEN 0 WHEN 0 THEN 1 WHEN 1 THEN 1 ELSE 2 END) AND row_id = OLD.id
     AND gram IN (
  WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(OLD.community_name || char(31) || OLD.address || char(31) || OLD.name)),
       g(gram) AS (SELECT DISTINCT lower(substr(OLD.community_name || char(31) || OLD.address || char(31) || OLD.name, n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(OLD.community_name || char(31) || OLD.address || char(31) || OLD.name))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;

CREATE TRIGGER contract_grams_update AFTER UPDATE OF landlord_id, community_name, address, name, status ON contracts BEGIN
  DELETE FROM contract_grams WHERE landlord_id = OLD.landlord_id AND rank = (CASE OLD.status WHEN 2 THEN 0 WHEN 0 THEN 1 WHEN 1 THEN 1 ELSE 2 END) AND row_id = OLD.id
     AND gram IN (
  WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(OLD.community_name || char(31) || OLD.address || char(31) || OLD.name)),
       g(gram) AS (SELECT DISTINCT lower(substr(OLD.community_name || char(31) || OLD.address || char(31) || OLD.name, n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(OLD.community_name || char(31) || OLD.address || char(31) || OLD.name))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
  INSERT OR IGNORE INTO contract_grams (landlord_id, gram, rank, row_id)
  SELECT NEW.landlord_id, gram, (CASE NEW.status WHEN 2 THEN 0 WHEN 0 THEN 1 WHEN 1 THEN 1 ELSE 2 END), NEW.id FROM (WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(NEW.community_name || char(31) || NEW.address || char(31) || NEW.name)),
       g(gram) AS (SELECT DISTINCT lower(substr(NEW.community_name || char(31) || NEW.address || char(31) || NEW.name, n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(NEW.community_name || char(31) || NEW.address || char(31) || NEW.name))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;

-- The ledger's search: the community and the address copied on each movement. The movement's instant is kept
-- beside it, so that a gram's movements come in the ledger's order (newest first) and a page of a common one
-- reads only its own rows.
CREATE TABLE ledger_grams (
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  gram TEXT NOT NULL,
  at INTEGER NOT NULL,
  row_id INTEGER NOT NULL,
  PRIMARY KEY (landlord_id, gram, at, row_id)
) WITHOUT ROWID;
INSERT INTO ledger_grams (landlord_id, gram, at, row_id)
WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < (SELECT MAX(length(ledger.community_name || char(31) || ledger.address)) FROM ledger))
SELECT DISTINCT ledger.landlord_id, lower(substr(ledger.community_name || char(31) || ledger.address, n, k)), ledger.at, ledger.id
  FROM ledger, i, (SELECT 1 AS k UNION ALL SELECT 2)
 WHERE n + k - 1 <= length(ledger.community_name || char(31) || ledger.address) AND instr(substr(ledger.community_name || char(31) || ledger.address, n, k), char(31)) = 0;

CREATE TRIGGER ledger_grams_insert AFTER INSERT ON ledger BEGIN
  INSERT OR IGNORE INTO ledger_grams (landlord_id, gram, at, row_id)
  SELECT NEW.landlord_id, gram, NEW.at, NEW.id FROM (WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(NEW.community_name || char(31) || NEW.address)),
       g(gram) AS (SELECT DISTINCT lower(substr(NEW.community_name || char(31) || NEW.address, n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(NEW.community_name || char(31) || NEW.address))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;

CREATE TRIGGER ledger_grams_delete AFTER DELETE ON ledger BEGIN
  DELETE FROM ledger_grams WHERE landlord_id = OLD.landlord_id AND at = OLD.at AND row_id = OLD.id AND gram IN (
  WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(OLD.community_name || char(31) || OLD.address)),
       g(gram) AS (SELECT DISTINCT lower(substr(OLD.community_name || char(31) || OLD.address, n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(OLD.community_name || char(31) || OLD.address))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;

CREATE TRIGGER ledger_grams_update AFTER UPDATE OF landlord_id, community_name, address, at ON ledger BEGIN
  DELETE FROM ledger_grams WHERE landlord_id = OLD.landlord_id AND at = OLD.at AND row_id = OLD.id AND gram IN (
  WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(OLD.community_name || char(31) || OLD.address)),
       g(gram) AS (SELECT DISTINCT lower(substr(OLD.community_name || char(31) || OLD.address, n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(OLD.community_name || char(31) || OLD.address))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
  INSERT OR IGNORE INTO ledger_grams (landlord_id, gram, at, row_id)
  SELECT NEW.landlord_id, gram, NEW.at, NEW.id FROM (WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(NEW.community_name || char(31) || NEW.address)),
       g(gram) AS (SELECT DISTINCT lower(substr(NEW.community_name || char(31) || NEW.address, n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(NEW.community_name || char(31) || NEW.address))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;

-- The house lists' search: the community and the address as the lists show it. Searches of three characters or
-- more take the rows holding every 2-character gram of them.
CREATE TABLE house_grams (
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  gram TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  PRIMARY KEY (landlord_id, gram, row_id)
) WITHOUT ROWID;
INSERT INTO house_grams (landlord_id, gram, row_id)
WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < (SELECT MAX(length(houses.community_name || char(31) || houses.building || '幢' || houses.unit || '单元' || houses.room || '室')) FROM houses))
SELECT DISTINCT houses.landlord_id, lower(substr(houses.community_name || char(31) || houses.building || '幢' || houses.unit || '单元' || houses.room || '室', n, k)), houses.id
  FROM houses, i, (SELECT 1 AS k UNION ALL SELECT 2)
 WHERE n + k - 1 <= length(houses.community_name || char(31) || houses.building || '幢' || houses.unit || '单元' || houses.room || '室') AND instr(substr(houses.community_name || char(31) || houses.building || '幢' || houses.unit || '单元' || houses.room || '室', n, k), char(31)) = 0;

CREATE TRIGGER house_grams_insert AFTER INSERT ON houses BEGIN
  INSERT OR IGNORE INTO house_grams (landlord_id, gram, row_id)
  SELECT NEW.landlord_id, gram, NEW.id FROM (WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(NEW.community_name || char(31) || NEW.building || '幢' || NEW.unit || '单元' || NEW.room || '室')),
       g(gram) AS (SELECT DISTINCT lower(substr(NEW.community_name || char(31) || NEW.building || '幢' || NEW.unit || '单元' || NEW.room || '室', n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(NEW.community_name || char(31) || NEW.building || '幢' || NEW.unit || '单元' || NEW.room || '室'))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;

CREATE TRIGGER house_grams_delete AFTER DELETE ON houses BEGIN
  DELETE FROM house_grams WHERE landlord_id = OLD.landlord_id AND row_id = OLD.id AND gram IN (
  WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(OLD.community_name || char(31) || OLD.building || '幢' || OLD.unit || '单元' || OLD.room || '室')),
       g(gram) AS (SELECT DISTINCT lower(substr(OLD.community_name || char(31) || OLD.building || '幢' || OLD.unit || '单元' || OLD.room || '室', n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(OLD.community_name || char(31) || OLD.building || '幢' || OLD.unit || '单元' || OLD.room || '室'))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;

CREATE TRIGGER house_grams_update AFTER UPDATE OF landlord_id, community_name, building, unit, room ON houses BEGIN
  DELETE FROM house_grams WHERE landlord_id = OLD.landlord_id AND row_id = OLD.id AND gram IN (
  WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(OLD.community_name || char(31) || OLD.building || '幢' || OLD.unit || '单元' || OLD.room || '室')),
       g(gram) AS (SELECT DISTINCT lower(substr(OLD.community_name || char(31) || OLD.building || '幢' || OLD.unit || '单元' || OLD.room || '室', n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(OLD.community_name || char(31) || OLD.building || '幢' || OLD.unit || '单元' || OLD.room || '室'))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
  INSERT OR IGNORE INTO house_grams (landlord_id, gram, row_id)
  SELECT NEW.landlord_id, gram, NEW.id FROM (WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < length(NEW.community_name || char(31) || NEW.building || '幢' || NEW.unit || '单元' || NEW.room || '室')),
       g(gram) AS (SELECT DISTINCT lower(substr(NEW.community_name || char(31) || NEW.building || '幢' || NEW.unit || '单元' || NEW.room || '室', n, k)) FROM i, (SELECT 1 AS k UNION ALL SELECT 2)
                    WHERE n + k - 1 <= length(NEW.community_name || char(31) || NEW.building || '幢' || NEW.unit || '单元' || NEW.room || '室'))
  SELECT gram FROM g WHERE instr(gram, char(31)) = 0);
END;
