-- Money that a channel reports for a booking that can no longer take it (cancelled, or paid another
-- way meanwhile) is a refund case: the payment order is kept with state 'refund' and the reason, and
-- it goes back through the channel; a notification never credits the balance by itself.
ALTER TABLE pay_orders ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';
