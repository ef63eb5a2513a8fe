-- Avatars that users upload, in the database, so that every service instance on one database
-- serves them.
CREATE TABLE media (
  name TEXT PRIMARY KEY,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
