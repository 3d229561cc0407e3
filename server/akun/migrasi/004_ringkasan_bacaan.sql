-- What the figures of a long history are read from, written by the sync in
-- its own transaction: each user's distinct pages read long enough to count
-- (60 s or more) with the first and the last local date they were read on,
-- and each user's counted seconds per local date. The all-time and the 30-day
-- figures read these few rows instead of every session a user ever sent.
CREATE TABLE pages_read (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  page INTEGER NOT NULL,
  first_read TEXT NOT NULL,
  last_read TEXT NOT NULL,
  PRIMARY KEY (user_id, page)
);
-- The pages of a user read since a date are counted from this index alone.
CREATE INDEX pages_read_last ON pages_read (user_id, last_read);
INSERT INTO pages_read (user_id, page, first_read, last_read)
  SELECT user_id, page, MIN(local_date), MAX(local_date) FROM reading_sessions WHERE active_sec >= 60 GROUP BY user_id, page;

CREATE TABLE reading_days (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  local_date TEXT NOT NULL,
  counted_sec INTEGER NOT NULL,
  PRIMARY KEY (user_id, local_date)
);
INSERT INTO reading_days (user_id, local_date, counted_sec)
  SELECT user_id, local_date, SUM(active_sec) FROM reading_sessions WHERE active_sec >= 60 GROUP BY user_id, local_date;

-- Only the all-time count of distinct pages read it.
DROP INDEX reading_sessions_terbaca;
