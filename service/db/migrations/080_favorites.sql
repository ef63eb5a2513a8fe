-- Favorites of the users: stores ("company") and staff members ("staff"), each at most once per user.
-- `item_id` names a store or a staff member; the table of the staff is joined when it is read.
CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type TEXT NOT NULL CHECK (type IN ('company', 'staff')),
  item_id INTEGER NOT NULL,
  add_time INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, type, item_id)
);
