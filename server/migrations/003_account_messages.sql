-- The landlord's settings, certification and messages. Times are ms since the epoch.

-- fee_bearer: who bears the payment fee, 0 the landlord, 1 the tenant.
ALTER TABLE landlords ADD COLUMN fee_bearer INTEGER NOT NULL DEFAULT 0 CHECK (fee_bearer IN (0, 1));
-- The stored name of the avatar in the uploads folder, so that one picture is one landlord's only.
ALTER TABLE landlords ADD COLUMN head_image_file TEXT;

-- One accepted certification per landlord, checked before it is written. id_number, card_no and
-- reserved_phone are AES-256-GCM sealed (see areas/landLord/vault.ts); the pictures are stored names in the
-- private certificates folder, never served as public uploads.
CREATE TABLE certifications (
  landlord_id INTEGER PRIMARY KEY REFERENCES landlords (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  cert_begin_date TEXT NOT NULL,
  cert_end_date TEXT NOT NULL,
  front_picture TEXT NOT NULL,
  back_picture TEXT NOT NULL,
  card_no TEXT NOT NULL,
  prov_id TEXT NOT NULL,
  area_id TEXT NOT NULL,
  district_id TEXT NOT NULL DEFAULT '',
  reserved_phone TEXT NOT NULL,
  certified_at INTEGER NOT NULL
);

-- category: the position in the message centre (areas/messages/rules.ts). event_key names the event a message
-- reports, so that an event seen twice (a contract still ending tomorrow) is told once.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  landlord_id INTEGER NOT NULL REFERENCES landlords (id) ON DELETE CASCADE,
  category INTEGER NOT NULL CHECK (category BETWEEN 0 AND 9),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  event_key TEXT,
  created_at INTEGER NOT NULL,
  read_at INTEGER,
  UNIQUE (landlord_id, event_key)
);
CREATE INDEX messages_category ON messages (landlord_id, category, created_at DESC, id DESC);
