-- Figures, orders and searches a big landlord's pages read without going over every row. Each is kept by triggers, so
-- that every write keeps it in its own transaction, whichever statement makes it.

-- A ledger month's income, expense and number of movements, by China's calendar month of the movement
-- (yyyy-MM): the totals and the count of a page add up these rows instead of the movements. Income and
-- expense are over the effective amount (received, else calculated), as the totals have always been.
CREATE TABLE ledger_months (
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  income_fen INTEGER NOT NULL,
  expense_fen INTEGER NOT NULL,
  movements INTEGER NOT NULL,
  PRIMARY KEY (landlord_id, month)
) WITHOUT ROWID;

INSERT INTO ledger_months (landlord_id, month, income_fen, expense_fen, movements)
SELECT landlord_id, strftime('%Y-%m', at / 1000 + 28800, 'unixepoch'),
       SUM(MAX(COALESCE(received_fen, amount_fen), 0)), SUM(MAX(-COALESCE(received_fen, amount_fen), 0)), COUNT(*)
  FROM ledger GROUP BY 1, 2;

-- The totals no longer read the movements.
DROP INDEX ledger_month;

CREATE TRIGGER ledger_months_insert AFTER INSERT ON ledger BEGIN
  INSERT INTO ledger_months (landlord_id, month, income_fen, expense_fen, movements)
  VALUES (NEW.landlord_id, strftime('%Y-%m', NEW.at / 1000 + 28800, 'unixepoch'),
          MAX(COALESCE(NEW.received_fen, NEW.amount_fen), 0), MAX(-COALESCE(NEW.received_fen, NEW.amount_fen), 0), 1)
  ON CONFLICT (landlord_id, month) DO UPDATE SET income_fen = income_fen + excluded.income_fen,
     expense_fen = expense_fen + excluded.expense_fen, movements = movements + 1;
END;

CREATE TRIGGER ledger_months_delete AFTER DELETE ON ledger BEGIN
  UPDATE ledger_months
     SET income_fen = income_fen - MAX(COALESCE(OLD.received_fen, OLD.amount_fen), 0),
         expense_fen = expense_fen - MAX(-COALESCE(OLD.received_fen, OLD.amount_fen), 0),
         movements = movements - 1
   WHERE landlord_id = OLD.landlord_id AND month = strftime('%Y-%m', OLD.at / 1000 + 28800, 'unixepoch');
END;

CREATE TRIGGER ledger_months_update AFTER UPDATE OF landlord_id, amount_fen, received_fen, at ON ledger BEGIN
  UPDATE ledger_months
     SET income_fen = income_fen - MAX(COALESCE(OLD.received_fen, OLD.amount_fen), 0),
         expense_fen = expense_fen - MAX(-COALESCE(OLD.received_fen, OLD.amount_fen), 0),
         movements = movements - 1
   WHERE landlord_id = OLD.landlord_id AND month = strftime('%Y-%m', OLD.at / 1000 + 28800, 'unixepoch');
  INSERT INTO ledger_months (landlord_id, month, income_fen, expense_fen, movements)
  VALUES (NEW.landlord_id, strftime('%Y-%m', NEW.at / 1000 + 28800, 'unixepoch'),
          MAX(COALESCE(NEW.received_fen, NEW.amount_fen), 0), MAX(-COALESCE(NEW.received_fen, NEW.amount_fen), 0), 1)
  ON CONFLICT (landlord_id, month) DO UPDATE SET income_fen = income_fen + excluded.income_fen,
     expense_fen = expense_fen + excluded.expense_fen, movements = movements + 1;
END;

-- The house lists' order: the community's name is kept on the house (a community is never renamed; a house
-- moves to another), and the index gives the lists' order so that a page reads only its rows.
ALTER TABLE houses ADD COLUMN community_name TEXT NOT NULL DEFAULT '';
UPDATE houses SET community_name = (SELECT c.name FROM communities c WHERE c.id = houses.community_id);

CREATE TRIGGER houses_community_insert AFTER INSERT ON houses BEGIN
  UPDATE houses SET community_name = (SELECT c.name FROM communities c WHERE c.id = NEW.community_id)
   WHERE id = NEW.id;
END;

CREATE TRIGGER houses_community_update AFTER UPDATE OF community_id ON houses BEGIN
  UPDATE houses SET community_name = (SELECT c.name FROM communities c WHERE c.id = NEW.community_id)
   WHERE id = NEW.id;
END;

CREATE INDEX houses_order ON houses (landlord_id, rent_type, community_name, CAST(building AS INTEGER), building,
  CAST(unit AS INTEGER), unit, CAST(room AS INTEGER), room);

-- The contract list's order (in force first, then drafts and those awaiting confirmation, then the ended;
-- newest first within each), so that a page reads only its own rows.
CREATE INDEX contracts_list ON contracts (landlord_id,
  (CASE status WHEN 2 THEN 0 WHEN 0 THEN 1 WHEN 1 THEN 1 ELSE 2 END), id DESC);

-- The contract list's search finds text anywhere in the community, the address or the tenant's name: a
-- trigram index of those columns answers it without reading every contract.
CREATE VIRTUAL TABLE contract_search USING fts5 (
  community_name, address, name, content = 'contracts', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO contract_search (contract_search) VALUES ('rebuild');

CREATE TRIGGER contract_search_insert AFTER INSERT ON contracts BEGIN
  INSERT INTO contract_search (rowid, community_name, address, name)
  VALUES (NEW.id, NEW.community_name, NEW.address, NEW.name);
END;

CREATE TRIGGER contract_search_delete AFTER DELETE ON contracts BEGIN
  INSERT INTO contract_search (contract_search, rowid, community_name, address, name)
  VALUES ('delete', OLD.id, OLD.community_name, OLD.address, OLD.name);
END;

CREATE TRIGGER contract_search_update AFTER UPDATE OF community_name, address, name ON contracts BEGIN
  INSERT INTO contract_search (contract_search, rowid, community_name, address, name)
  VALUES ('delete', OLD.id, OLD.community_name, OLD.address, OLD.name);
  INSERT INTO contract_search (rowid, community_name, address, name)
  VALUES (NEW.id, NEW.community_name, NEW.address, NEW.name);
END;

-- The ledger's search, over the community and the address copied on each movement, likewise.
CREATE VIRTUAL TABLE ledger_search USING fts5 (
  community_name, address, content = 'ledger', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO ledger_search (ledger_search) VALUES ('rebuild');

CREATE TRIGGER ledger_search_insert AFTER INSERT ON ledger BEGIN
  INSERT INTO ledger_search (rowid, community_name, address) VALUES (NEW.id, NEW.community_name, NEW.address);
END;

CREATE TRIGGER ledger_search_delete AFTER DELETE ON ledger BEGIN
  INSERT INTO ledger_search (ledger_search, rowid, community_name, address)
  VALUES ('delete', OLD.id, OLD.community_name, OLD.address);
END;

CREATE TRIGGER ledger_search_update AFTER UPDATE OF community_name, address ON ledger BEGIN
  INSERT INTO ledger_search (ledger_search, rowid, community_name, address)
  VALUES ('delete', OLD.id, OLD.community_name, OLD.address);
  INSERT INTO ledger_search (rowid, community_name, address) VALUES (NEW.id, NEW.community_name, NEW.address);
END;
