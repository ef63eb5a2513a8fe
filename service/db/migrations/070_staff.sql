-- Staff members of the stores, the services each offers, their photos, and the service contracts
-- that users have signed with staff members.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  -- 0 female, 1 male
  sex INTEGER NOT NULL DEFAULT 0,
  -- birth time, seconds since 1970 UTC
  time_chusheng INTEGER NOT NULL,
  -- employment state as displayed (待聘, 已聘 ...)
  state TEXT NOT NULL DEFAULT '待聘',
  jiguan TEXT NOT NULL DEFAULT '',
  minzu TEXT NOT NULL DEFAULT '汉族',
  jiehun TEXT NOT NULL DEFAULT '',
  juzhudi TEXT NOT NULL DEFAULT '',
  xueli TEXT NOT NULL DEFAULT '',
  -- whole years of work experience
  jingyan_years INTEGER NOT NULL DEFAULT 0,
  level TEXT NOT NULL DEFAULT '',
  -- salary in whole fen per unit: 1 per month, 2 per hour
  price_fen INTEGER NOT NULL,
  price_unit_type INTEGER NOT NULL CHECK (price_unit_type IN (1, 2)),
  renzheng TEXT NOT NULL DEFAULT '',
  zhuanye TEXT NOT NULL DEFAULT '',
  -- district of the catalogue where the staff member works, 0 when none
  district_id INTEGER NOT NULL DEFAULT 0,
  service_quyu TEXT NOT NULL DEFAULT '',
  service_fangshi TEXT NOT NULL DEFAULT '',
  service_info_text TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  update_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX staff_store ON staff (store_id);

-- The services a staff member offers, in display order.
CREATE TABLE staff_services (
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  code INTEGER NOT NULL CHECK (code BETWEEN 1 AND 10),
  position INTEGER NOT NULL,
  PRIMARY KEY (staff_id, code)
);
CREATE INDEX staff_services_code ON staff_services (code);

CREATE TABLE staff_photos (
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (staff_id, position)
);

-- Signed service contracts between a user and a staff member.
CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  contractnum TEXT NOT NULL UNIQUE,
  time_sign INTEGER NOT NULL,
  price_fen INTEGER NOT NULL,
  price_unit TEXT NOT NULL DEFAULT '元/月',
  type_sign TEXT NOT NULL DEFAULT ''
);
CREATE INDEX contracts_user ON contracts (user_id);
