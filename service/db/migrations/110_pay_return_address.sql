-- A payment made on a channel's own page (a phone browser's mobile-web payment) keeps the kind of
-- page it was made on and the app's address that the channel returns to; app payments keep both empty.
ALTER TABLE pay_orders ADD COLUMN scene TEXT NOT NULL DEFAULT '';
ALTER TABLE pay_orders ADD COLUMN return_url TEXT NOT NULL DEFAULT '';
