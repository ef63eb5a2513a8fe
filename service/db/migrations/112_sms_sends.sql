-- When each number was last sent a code and how many it was sent on its day (China Standard Time),
-- so that the 60 s gap and the daily cap are checked and taken in one statement by every instance.
CREATE TABLE sms_sends (
  mobile TEXT PRIMARY KEY,
  last_at INTEGER NOT NULL,
  -- the send before the last, given back to `last_at` when the gateway refused the last one
  prev_at INTEGER NOT NULL DEFAULT 0,
  -- days since 1970 in China Standard Time
  day INTEGER NOT NULL,
  day_count INTEGER NOT NULL
);
CREATE INDEX sms_sends_last ON sms_sends (last_at);
