-- Per-address request counters of the rate-limited methods (sign-in, registration, SMS codes, guest
-- forms), one row per limit and address, valid until `reset_at` (milliseconds since 1970).
CREATE TABLE client_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL
);
CREATE INDEX client_limits_reset ON client_limits (reset_at);
