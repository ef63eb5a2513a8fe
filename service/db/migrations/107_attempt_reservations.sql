-- Password checks in progress, kept apart from the failures: `pending` reservations, the newest
-- taken at `pending_at`. A reservation older than a check can take counts for nothing, so the
-- reservations of a process that died during its checks lapse by themselves.
ALTER TABLE auth_failures ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
ALTER TABLE auth_failures ADD COLUMN pending_at INTEGER NOT NULL DEFAULT 0;
