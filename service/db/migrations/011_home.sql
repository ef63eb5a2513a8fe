-- The promotions of the home slider and the products that the home screen recommends.
CREATE TABLE home_slides (
  id INTEGER PRIMARY KEY,
  pic TEXT NOT NULL,
  -- address of the web page the slide opens; a path on the service's own origin, or empty
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE hot_products (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pic TEXT NOT NULL,
  -- whole fen
  price INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
