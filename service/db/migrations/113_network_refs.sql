-- The store network's own key of a store and of a staff member, given by the file they were loaded
-- from, so that loading the file again updates them instead of adding them twice. The demo data has
-- none. A loaded store also names its manager's mobile number (the demo makes one up).
ALTER TABLE stores ADD COLUMN ref TEXT;
ALTER TABLE stores ADD COLUMN manager_phone TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX stores_ref ON stores (ref);
ALTER TABLE staff ADD COLUMN ref TEXT;
CREATE UNIQUE INDEX staff_ref ON staff (ref);
