-- Communities, houses of both kinds and the rooms of shared-rent houses. Times are ms since the epoch.
-- Money and areas are decimal text as entered ("2300", "1850.5"), never floating point.

-- A community is named within its region; one landlord may have two of a name in different cities.
CREATE TABLE communities (
  id INTEGER PRIMARY KEY,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  -- empty for a city without a third level (嘉峪关市)
  district TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (landlord_id, province, city, district, name)
);

-- rent_type: 1 whole-rent (let as one unit), 2 shared-rent (let room by room).
-- A shared-rent house keeps its layout, pay method and reference rent NULL until its rooms are set; its
-- status column is unused, since its rooms carry the statuses.
CREATE TABLE houses (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX houses_landlord ON houses (landlord_id, rent_type, community_id);

-- public_area: a shared part of the house (living room, kitchen) that is not let and has no status to show.
CREATE TABLE rooms (
  id INTEGER PRIMARY KEY,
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
CREATE INDEX rooms_house ON rooms (house_id, sort);
