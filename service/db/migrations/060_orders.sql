-- Booking orders with their deposit, the payment orders of the outside channels, and product orders.
-- Money is kept in whole fen; `price` is the expected pay as the user chose it (whole yuan).
CREATE TABLE booking_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  service_type INTEGER NOT NULL CHECK (service_type BETWEEN 1 AND 10),
  -- status code 0 to 6: 0 waiting to be taken (or cancelled by the customer), 1 taken, 2 in service,
  -- 3 completed, 4 refused by the store, 5 closed, 6 ended early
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
  -- "balancepay", "alipay" or "wxpay" once paid
  pay_type TEXT NOT NULL DEFAULT '',
  paid_at INTEGER,
  -- set once the paid deposit went back to the balance
  refunded_at INTEGER,
  addtime INTEGER NOT NULL
);
CREATE INDEX booking_orders_user ON booking_orders (user_id, addtime);

-- One payment order per attempt through an outside channel; it is settled at most once.
CREATE TABLE pay_orders (
  id INTEGER PRIMARY KEY,
  pay_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES booking_orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- 'pending', 'paid' or 'cancelled'
  state TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX pay_orders_order ON pay_orders (order_id);

CREATE TABLE product_orders (
  id INTEGER PRIMARY KEY,
  yuyue_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- status code: 1 to be paid, 2 to be received, 4 cancelled, 5 to be reviewed, 6 finished
  status INTEGER NOT NULL,
  orderstatus TEXT NOT NULL,
  yunfei_fen INTEGER NOT NULL DEFAULT 0,
  addtime INTEGER NOT NULL
);
CREATE INDEX product_orders_user ON product_orders (user_id, addtime);

CREATE TABLE product_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES product_orders (id) ON DELETE CASCADE,
  pic TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  new_price_fen INTEGER NOT NULL,
  old_price_fen INTEGER NOT NULL,
  count INTEGER NOT NULL CHECK (count > 0)
);
CREATE INDEX product_order_items_order ON product_order_items (order_id);
