-- What a code was sent for: 'account' (sign-in, registration, password, phone verification) or
-- 'deletion' (closing the account). A code works only for what it was sent for, so the text that
-- signs a user in never deletes the account, nor the other way round.
ALTER TABLE sms_codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'account';
