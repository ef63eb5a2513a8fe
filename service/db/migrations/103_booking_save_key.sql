-- The key the app sends with a booking save, once per booking record: a save repeated after a lost
-- answer finds the order it made instead of making a second one. Unique per account.
ALTER TABLE booking_orders ADD COLUMN save_key TEXT;
CREATE UNIQUE INDEX booking_orders_save_key ON booking_orders (user_id, save_key) WHERE save_key IS NOT NULL;
