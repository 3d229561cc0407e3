-- Each user's distinct pages read long enough to count (60 s or more), with
-- the first and the last local date they were read on. The sync writes them in
-- its own transaction; the all-time and the 30-day page counts read these few
-- rows instead of every session a user ever sent.
CREATE TABLE pages_read (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  page INTEGER NOT NULL,
  first_read TEXT NOT NULL,
  last_read TEXT NOT NULL,
  PRIMARY KEY (user_id, page)
);
INSERT INTO pages_read (user_id, page, first_read, last_read)
  SELECT user_id, page, MIN(local_date), MAX(local_date) FROM reading_sessions WHERE active_sec >= 60 GROUP BY user_id, page;
-- Only the all-time count of distinct pages read it.
DROP INDEX reading_sessions_terbaca;
