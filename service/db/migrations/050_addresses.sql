-- The service addresses of each account, and the residential places the place search answers from.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sheng TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL DEFAULT 0,
  shi TEXT NOT NULL DEFAULT '',
  city_id INTEGER NOT NULL DEFAULT 0,
  qu TEXT NOT NULL DEFAULT '',
  qu_id INTEGER NOT NULL DEFAULT 0,
  xiaoqu TEXT NOT NULL DEFAULT '',
  menpai TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  isdefault INTEGER NOT NULL DEFAULT 0 CHECK (isdefault IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id, id);
-- At most one default address per account.
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE isdefault = 1;

CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  -- the kind of place ("住宅", "小区"), which a keyword can match as well as the name
  kind TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX places_city ON places (city);
