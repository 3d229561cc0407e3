-- A month of one user's pages, newest first, its sums, and his distinct
-- counted pages are each read from an index alone; these two replace the
-- narrower ones.
CREATE INDEX reading_sessions_hari ON reading_sessions (user_id, local_date, ended_at, id, active_sec, page);
CREATE INDEX reading_sessions_terbaca ON reading_sessions (user_id, active_sec, page);
DROP INDEX reading_sessions_day;
DROP INDEX reading_sessions_page;
