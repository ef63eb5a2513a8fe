-- Orders, payments and contracts of a deleted account stay for the store network's books, linked to
-- no account: their `user_id` may be empty, and deleting an account empties it.
ALTER TABLE booking_orders ALTER COLUMN user_id DROP NOT NULL;
ALTER TABLE booking_orders DROP CONSTRAINT booking_orders_user_id_fkey,
  ADD CONSTRAINT booking_orders_user_id_fkey FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE SET NULL;
ALTER TABLE pay_orders ALTER COLUMN user_id DROP NOT NULL;
ALTER TABLE pay_orders DROP CONSTRAINT pay_orders_user_id_fkey,
  ADD CONSTRAINT pay_orders_user_id_fkey FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE SET NULL;
ALTER TABLE product_orders ALTER COLUMN user_id DROP NOT NULL;
ALTER TABLE product_orders DROP CONSTRAINT product_orders_user_id_fkey,
  ADD CONSTRAINT product_orders_user_id_fkey FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE SET NULL;
ALTER TABLE contracts ALTER COLUMN user_id DROP NOT NULL;
ALTER TABLE contracts DROP CONSTRAINT contracts_user_id_fkey,
  ADD CONSTRAINT contracts_user_id_fkey FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE SET NULL;
