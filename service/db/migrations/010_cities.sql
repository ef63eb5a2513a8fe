-- The provinces and the places (cities and districts) where the network has branches, with their
-- position for reverse geocoding, and other places that have no branch yet.
CREATE TABLE provinces (
  province_id INTEGER PRIMARY KEY,
  sheng_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 9999
);

CREATE TABLE cities (
  city_id INTEGER PRIMARY KEY,
  city_name TEXT NOT NULL UNIQUE,
  -- 'C' a city, 'D' a district or county-level place inside a city
  id_type TEXT NOT NULL CHECK (id_type IN ('C', 'D')),
  spell TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES provinces (province_id),
  head_s TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 9999,
  -- place in the list of its letter
  position INTEGER NOT NULL,
  -- the city a district lies in ('' for a city)
  parent_city TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX cities_letter ON cities (head_s, position);

CREATE TABLE unserved_places (
  id INTEGER PRIMARY KEY,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
