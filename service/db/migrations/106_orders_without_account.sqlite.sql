-- Orders, payments and contracts of a deleted account stay for the store network's books, linked to
-- no account: their `user_id` may be empty, and deleting an account empties it. SQLite changes a
-- column by building the table anew (the migration runs with foreign keys off, checked at its end).
CREATE TABLE booking_orders_new (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  service_type INTEGER NOT NULL CHECK (service_type BETWEEN 1 AND 10),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 6),
  customstatus TEXT NOT NULL DEFAULT '等待接单',
  price INTEGER NOT NULL DEFAULT 0,
  address_id TEXT NOT NULL DEFAULT '',
  sheng TEXT NOT NULL DEFAULT '',
  sheng_id TEXT NOT NULL DEFAULT '',
  shi TEXT NOT NULL DEFAULT '',
  shi_id TEXT NOT NULL DEFAULT '',
  qu TEXT NOT NULL DEFAULT '',
  qu_id TEXT NOT NULL DEFAULT '',
  xiaoqu TEXT NOT NULL DEFAULT '',
  menpai TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  store_id INTEGER REFERENCES stores (id),
  time_start INTEGER NOT NULL DEFAULT 0,
  time_yuchan INTEGER NOT NULL DEFAULT 0,
  time_chusheng INTEGER NOT NULL DEFAULT 0,
  time_mianshi INTEGER NOT NULL DEFAULT 0,
  time_shigong INTEGER NOT NULL DEFAULT 0,
  mianshi_type TEXT NOT NULL DEFAULT '',
  time_service TEXT NOT NULL DEFAULT '',
  time_week TEXT NOT NULL DEFAULT '',
  house TEXT NOT NULL DEFAULT '',
  service_info TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  deposit_fen INTEGER NOT NULL DEFAULT 10000 CHECK (deposit_fen > 0),
  is_pay INTEGER NOT NULL DEFAULT 0,
  pay_type TEXT NOT NULL DEFAULT '',
  paid_at INTEGER,
  refunded_at INTEGER,
  addtime INTEGER NOT NULL,
  save_key TEXT
);
INSERT INTO booking_orders_new (id, order_no, user_id, service_type, status, customstatus, price, address_id, sheng, sheng_id, shi, shi_id, qu, qu_id, xiaoqu, menpai, name, phone, store_id, time_start, time_yuchan, time_chusheng, time_mianshi, time_shigong, mianshi_type, time_service, time_week, house, service_info, remark, deposit_fen, is_pay, pay_type, paid_at, refunded_at, addtime, save_key)
  SELECT id, order_no, user_id, service_type, status, customstatus, price, address_id, sheng, sheng_id, shi, shi_id, qu, qu_id, xiaoqu, menpai, name, phone, store_id, time_start, time_yuchan, time_chusheng, time_mianshi, time_shigong, mianshi_type, time_service, time_week, house, service_info, remark, deposit_fen, is_pay, pay_type, paid_at, refunded_at, addtime, save_key FROM booking_orders;
DROP TABLE booking_orders;
ALTER TABLE booking_orders_new RENAME TO booking_orders;
CREATE INDEX booking_orders_user ON booking_orders (user_id, addtime);
CREATE UNIQUE INDEX booking_orders_save_key ON booking_orders (user_id, save_key) WHERE save_key IS NOT NULL;

CREATE TABLE pay_orders_new (
  id INTEGER PRIMARY KEY,
  pay_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES booking_orders (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  state TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  refund_reason TEXT NOT NULL DEFAULT ''
);
INSERT INTO pay_orders_new (id, pay_no, order_id, user_id, channel, amount_fen, state, created_at, settled_at, refund_reason)
  SELECT id, pay_no, order_id, user_id, channel, amount_fen, state, created_at, settled_at, refund_reason FROM pay_orders;
DROP TABLE pay_orders;
ALTER TABLE pay_orders_new RENAME TO pay_orders;
CREATE INDEX pay_orders_order ON pay_orders (order_id);

CREATE TABLE product_orders_new (
  id INTEGER PRIMARY KEY,
  yuyue_no TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  status INTEGER NOT NULL,
  orderstatus TEXT NOT NULL,
  yunfei_fen INTEGER NOT NULL DEFAULT 0,
  addtime INTEGER NOT NULL
);
INSERT INTO product_orders_new (id, yuyue_no, user_id, status, orderstatus, yunfei_fen, addtime)
  SELECT id, yuyue_no, user_id, status, orderstatus, yunfei_fen, addtime FROM product_orders;
DROP TABLE product_orders;
ALTER TABLE product_orders_new RENAME TO product_orders;
CREATE INDEX product_orders_user ON product_orders (user_id, addtime);

CREATE TABLE contracts_new (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  contractnum TEXT NOT NULL UNIQUE,
  time_sign INTEGER NOT NULL,
  price_fen INTEGER NOT NULL,
  price_unit TEXT NOT NULL DEFAULT '元/月',
  type_sign TEXT NOT NULL DEFAULT ''
);
INSERT INTO contracts_new (id, user_id, staff_id, contractnum, time_sign, price_fen, price_unit, type_sign)
  SELECT id, user_id, staff_id, contractnum, time_sign, price_fen, price_unit, type_sign FROM contracts;
DROP TABLE contracts;
ALTER TABLE contracts_new RENAME TO contracts;
CREATE INDEX contracts_user ON contracts (user_id);
