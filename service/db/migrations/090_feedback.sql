-- What users send: feedback about the app (guests too), messages to a store, complaints about an order.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  -- NULL for a guest
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  contact TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE store_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  -- 1 咨询选人, 2 业务合作, 3 服务投诉, 4 其它
  msgtype INTEGER NOT NULL CHECK (msgtype BETWEEN 1 AND 4),
  summary TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX store_messages_store ON store_messages (store_id);

-- The order number is kept as the app sent it; the orders live in their own table.
CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_no TEXT NOT NULL,
  msgtype TEXT NOT NULL,
  summary TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX complaints_user ON complaints (user_id);
