-- The account store. Portable SQL: TEXT ids made by the app, ISO-UTC TEXT
-- times, INTEGER 0/1 flags, partial unique indexes for the one-active rules.

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  must_change_pass INTEGER NOT NULL DEFAULT 0,
  ikut_hafalan INTEGER NOT NULL DEFAULT 0,
  time_zone TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE user_roles (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('SANTRI', 'ORANG_TUA', 'USTADZ')),
  PRIMARY KEY (user_id, role)
);

CREATE TABLE auth_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  last_seen_at TEXT,
  revoked_at TEXT
);
CREATE INDEX auth_sessions_user ON auth_sessions (user_id);

CREATE TABLE parent_child (
  parent_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  child_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (parent_id, child_id)
);
CREATE INDEX parent_child_child ON parent_child (child_id);

CREATE TABLE invite_codes (
  id TEXT PRIMARY KEY,
  teacher_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE UNIQUE INDEX invite_codes_live ON invite_codes (teacher_id) WHERE revoked_at IS NULL;

CREATE TABLE mentorships (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  teacher_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  started_at TEXT NOT NULL,
  started_by TEXT,
  ended_at TEXT,
  end_reason TEXT
);
CREATE UNIQUE INDEX mentorships_active ON mentorships (student_id) WHERE ended_at IS NULL;
CREATE INDEX mentorships_teacher ON mentorships (teacher_id, ended_at);

CREATE TABLE mentor_requests (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  teacher_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  requested_by TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('MENUNGGU', 'DITERIMA', 'DITOLAK', 'DIBATALKAN')),
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE UNIQUE INDEX mentor_requests_open ON mentor_requests (student_id) WHERE status = 'MENUNGGU';
CREATE INDEX mentor_requests_teacher ON mentor_requests (teacher_id, status);

CREATE TABLE submissions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  surah INTEGER NOT NULL,
  ayah_from INTEGER NOT NULL,
  ayah_to INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- an upload being received: its mark and start, cleared when it ends
  upload_tanda TEXT,
  upload_sejak TEXT,
  audio_path TEXT,
  audio_type TEXT,
  audio_bytes INTEGER,
  detik INTEGER,
  charged_sec INTEGER,
  quota_day TEXT,
  uploaded_at TEXT,
  checker TEXT,
  check_tries INTEGER NOT NULL DEFAULT 0,
  transkrip TEXT,
  temuan_json TEXT,
  wer DOUBLE PRECISION,
  checked_at TEXT,
  forwarded_by TEXT,
  forward_reason TEXT,
  forwarded_at TEXT,
  graded_by TEXT,
  hafalan DOUBLE PRECISION,
  tajwid DOUBLE PRECISION,
  adab DOUBLE PRECISION,
  total DOUBLE PRECISION,
  predikat TEXT,
  catatan TEXT,
  graded_at TEXT
);
CREATE INDEX submissions_user ON submissions (user_id, created_at);
CREATE INDEX submissions_quota ON submissions (user_id, quota_day);
CREATE INDEX submissions_status ON submissions (status);
CREATE UNIQUE INDEX submissions_draft ON submissions (user_id) WHERE status = 'DRAF';

CREATE TABLE memorised_ayahs (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  ayah_order INTEGER NOT NULL,
  first_passed_at TEXT NOT NULL,
  local_date TEXT NOT NULL,
  submission_id TEXT,
  PRIMARY KEY (user_id, ayah_order)
);
CREATE INDEX memorised_ayahs_day ON memorised_ayahs (user_id, local_date);

CREATE TABLE reading_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  page INTEGER NOT NULL,
  active_sec INTEGER NOT NULL,
  bg_events INTEGER NOT NULL,
  started_at TEXT NOT NULL,
  ended_at TEXT NOT NULL,
  local_date TEXT NOT NULL,
  tz_snapshot TEXT,
  received_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX reading_sessions_day ON reading_sessions (user_id, local_date);
CREATE INDEX reading_sessions_page ON reading_sessions (user_id, page);

CREATE TABLE clips (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id TEXT NOT NULL UNIQUE,
  page INTEGER NOT NULL,
  path TEXT NOT NULL,
  audio_type TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  detik INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  locked_at TEXT
);
CREATE INDEX clips_user ON clips (user_id, created_at);
CREATE INDEX clips_expiry ON clips (expires_at);

CREATE TABLE consents (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  granted_at TEXT,
  revoked_at TEXT,
  revoke_action TEXT
);
CREATE UNIQUE INDEX consents_live ON consents (user_id, purpose) WHERE revoked_at IS NULL;

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  jenis TEXT NOT NULL,
  judul TEXT NOT NULL,
  isi TEXT NOT NULL,
  submission_id TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_user ON notifications (user_id, id);

CREATE TABLE notif_cursor (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  listed_up_to TEXT NOT NULL
);

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  auth_session_id TEXT,
  perangkat TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_tokens_user ON push_tokens (user_id);

CREATE TABLE push_outbox (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  token TEXT NOT NULL,
  judul TEXT NOT NULL,
  isi TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sent_at TEXT,
  error TEXT
);

CREATE TABLE child_reminders (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  nama TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  enabled INTEGER NOT NULL,
  mode TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, nama)
);
