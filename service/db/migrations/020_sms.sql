-- SMS codes: only a salted hash of each code is kept, bound to the number it was sent to.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  -- set once the code was used, or replaced by a newer one, or tried too often
  spent_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

-- Wrong passwords and wrong codes by number, for refusing a number for a while after too many.
CREATE TABLE auth_failures (
  kind TEXT NOT NULL,
  mobile TEXT NOT NULL,
  count INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, mobile)
);

-- Consents given on the sandbox page of the outside sign-in services, one per attempt (`state`).
CREATE TABLE oauth_grants (
  state TEXT PRIMARY KEY,
  service TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- 'pending' while the consent page is open, then 'approved' or 'cancelled'; 'used' after sign-in
  decision TEXT NOT NULL DEFAULT 'pending',
  account TEXT NOT NULL DEFAULT ''
);
