-- The stores (branches) of the network, with their position and opening hours.
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone_number TEXT NOT NULL DEFAULT '',
  phone_title TEXT NOT NULL DEFAULT '',
  time_service_start TEXT NOT NULL DEFAULT '08:00',
  time_service_end TEXT NOT NULL DEFAULT '20:00',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  -- district id of the store's place, 0 when it lies in no district of the catalogue
  district_id INTEGER NOT NULL DEFAULT 0,
  summary TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX stores_city ON stores (province_id, city_id);
