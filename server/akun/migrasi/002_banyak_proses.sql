-- State that several server processes on one database share.

-- Rate limits and failure counters: one row per name and fixed window,
-- counted with one upsert per event.
CREATE TABLE rate_counters (
  name TEXT NOT NULL,
  window_start TEXT NOT NULL,
  window_end TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (name, window_start)
);
CREATE INDEX rate_counters_end ON rate_counters (window_end);

-- The automatic check: the process holding a submission and until when.
ALTER TABLE submissions ADD COLUMN checker_owner TEXT;
ALTER TABLE submissions ADD COLUMN checker_lease_until TEXT;

-- Jobs that one process at a time runs (the hourly clean-up).
CREATE TABLE job_leases (
  job TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  lease_until TEXT NOT NULL
);
