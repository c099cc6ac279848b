-- Who made each upload, and ids that never come back after a write-off. Times are ms since the epoch.

-- The ids the app holds (landlords, communities, houses, rooms, messages) become AUTOINCREMENT: without it a
-- new row takes the largest id plus one, so the id of a landlord written off last went to the next one.
-- SQLite cannot add AUTOINCREMENT in place, so each table is rebuilt with its rows, ids and indexes as they
-- were (migrations run with foreign keys off and checked before commit, so references stay intact).

CREATE TABLE new_landlords (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tel_phone TEXT NOT NULL UNIQUE,
  -- scrypt$N$r$p$salt$key, or NULL for an account that signs in by SMS code only
  password_hash TEXT,
  nick_name TEXT NOT NULL DEFAULT '',
  head_image TEXT,
  created_at INTEGER NOT NULL,
  -- fee_bearer: who bears the payment fee, 0 the landlord, 1 the tenant.
  fee_bearer INTEGER NOT NULL DEFAULT 0 CHECK (fee_bearer IN (0, 1)),
  -- The stored name of the avatar in the uploads folder.
  head_image_file TEXT
);
INSERT INTO new_landlords (id, tel_phone, password_hash, nick_name, head_image, created_at, fee_bearer,
                           head_image_file)
  SELECT id, tel_phone, password_hash, nick_name, head_image, created_at, fee_bearer, head_image_file
    FROM landlords;
DROP TABLE landlords;
ALTER TABLE new_landlords RENAME TO landlords;

CREATE TABLE new_communities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  -- empty for a city without a third level (嘉峪关市)
  district TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (landlord_id, province, city, district, name)
);
INSERT INTO new_communities (id, landlord_id, name, province, city, district, created_at)
  SELECT id, landlord_id, name, province, city, district, created_at FROM communities;
DROP TABLE communities;
ALTER TABLE new_communities RENAME TO communities;

CREATE TABLE new_houses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  community_id INTEGER NOT NULL REFERENCES communities (id),
  rent_type INTEGER NOT NULL CHECK (rent_type IN (1, 2)),
  building TEXT NOT NULL,
  unit TEXT NOT NULL,
  room TEXT NOT NULL,
  bedroom INTEGER CHECK (bedroom BETWEEN 0 AND 30),
  hall INTEGER CHECK (hall BETWEEN 0 AND 30),
  toilet INTEGER CHECK (toilet BETWEEN 0 AND 30),
  kitchen INTEGER CHECK (kitchen BETWEEN 0 AND 30),
  pay_method INTEGER CHECK (pay_method BETWEEN 1 AND 4),
  rent TEXT,
  area TEXT,
  layer_in TEXT,
  toward_str TEXT,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN -1 AND 3),
  -- 1 on, 0 switched off, NULL without an electricity meter
  electric_status INTEGER CHECK (electric_status IN (0, 1)),
  -- when the house last became vacant; NULL while it is not
  vacant_since INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO new_houses (id, landlord_id, community_id, rent_type, building, unit, room, bedroom, hall, toilet,
                        kitchen, pay_method, rent, area, layer_in, toward_str, status, electric_status,
                        vacant_since, created_at, updated_at)
  SELECT id, landlord_id, community_id, rent_type, building, unit, room, bedroom, hall, toilet, kitchen,
         pay_method, rent, area, layer_in, toward_str, status, electric_status, vacant_since, created_at,
         updated_at
    FROM houses;
DROP TABLE houses;
ALTER TABLE new_houses RENAME TO houses;
CREATE INDEX houses_landlord ON houses (landlord_id, rent_type, community_id);

CREATE TABLE new_rooms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  house_id INTEGER NOT NULL REFERENCES houses (id) ON DELETE CASCADE,
  room_name TEXT NOT NULL DEFAULT '',
  rent TEXT,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN -1 AND 3),
  public_area INTEGER NOT NULL DEFAULT 0 CHECK (public_area IN (0, 1)),
  area TEXT,
  toward_str TEXT,
  remark TEXT,
  electric_status INTEGER CHECK (electric_status IN (0, 1)),
  vacant_since INTEGER,
  -- position in the house's room list
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO new_rooms (id, house_id, room_name, rent, status, public_area, area, toward_str, remark,
                       electric_status, vacant_since, sort, created_at, updated_at)
  SELECT id, house_id, room_name, rent, status, public_area, area, toward_str, remark, electric_status,
         vacant_since, sort, created_at, updated_at
    FROM rooms;
DROP TABLE rooms;
ALTER TABLE new_rooms RENAME TO rooms;
CREATE INDEX rooms_house ON rooms (house_id, sort);

CREATE TABLE new_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  category INTEGER NOT NULL CHECK (category BETWEEN 0 AND 9),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  event_key TEXT,
  created_at INTEGER NOT NULL,
  read_at INTEGER,
  UNIQUE (landlord_id, event_key)
);
INSERT INTO new_messages (id, landlord_id, category, title, content, event_key, created_at, read_at)
  SELECT id, landlord_id, category, title, content, event_key, created_at, read_at FROM messages;
DROP TABLE messages;
ALTER TABLE new_messages RENAME TO messages;
CREATE INDEX messages_category ON messages (landlord_id, category, created_at DESC, id DESC);

-- One row per stored upload: the landlord who uploaded it, the only one whose records may name it.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_landlord ON uploads (landlord_id);

-- Uploads made before this table have no recorded uploader. A picture the records of one landlord alone name
-- is that landlord's; one the records of several landlords name is nobody's, since who uploaded it cannot be
-- told (the records naming it keep it all the same), and neither is one no record names (the sweep takes it).
INSERT INTO uploads (name, landlord_id, created_at)
  SELECT name, MIN(landlord_id), MIN(at) FROM (
    SELECT head_image_file AS name, id AS landlord_id, created_at AS at FROM landlords
     WHERE head_image_file IS NOT NULL
    UNION ALL SELECT front_picture, landlord_id, certified_at FROM certifications
    UNION ALL SELECT back_picture, landlord_id, certified_at FROM certifications
    UNION ALL SELECT front_img, landlord_id, created_at FROM contracts WHERE front_img IS NOT NULL
    UNION ALL SELECT back_img, landlord_id, created_at FROM contracts WHERE back_img IS NOT NULL
    UNION ALL SELECT contract_image, landlord_id, created_at FROM contracts WHERE contract_image IS NOT NULL
  )
  GROUP BY name
  HAVING COUNT(DISTINCT landlord_id) = 1;

-- Whether any record still names a file is asked before it is removed; these make that a lookup.
CREATE INDEX landlords_head_image_file ON landlords (head_image_file);
CREATE INDEX certifications_front_picture ON certifications (front_picture);
CREATE INDEX certifications_back_picture ON certifications (back_picture);
CREATE INDEX contracts_front_img ON contracts (front_img);
CREATE INDEX contracts_back_img ON contracts (back_img);
CREATE INDEX contracts_contract_image ON contracts (contract_image);
