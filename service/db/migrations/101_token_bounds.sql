-- Renewals keep a token within a bound from the sign-in it came from; rows past their use are pruned
-- by expiry.
ALTER TABLE tokens ADD COLUMN signed_in_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET signed_in_at = created_at;
CREATE INDEX tokens_expiry ON tokens (expires_at);
