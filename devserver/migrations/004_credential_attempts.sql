-- Counters of the credential limits, in the database rather than in a bounded cache: a flood of other names or
-- addresses cannot push a counter out, and a restart does not reset it. One row per scope and key, for a fixed
-- window from its first attempt; rows whose window has passed are deleted.
CREATE TABLE credential_attempts (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  window_ms INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
CREATE INDEX credential_attempts_end ON credential_attempts(window_start + window_ms);
