-- The domestic workers whom each account hired itself, with their pictures (data URLs, bounded in size).
CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  idnumber TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  idpic TEXT NOT NULL DEFAULT '',
  zhengshupic TEXT NOT NULL DEFAULT '',
  hetongpic TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX employees_user ON employees (user_id, id);
