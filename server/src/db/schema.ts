/** Bump when the layout changes: an older database file is then rebuilt and reseeded. */
export const SCHEMA_VERSION = 4;

/** Every table, parents before children. Times are milliseconds since the epoch (UTC). */
export const TABLES = [
  'schools',
  'users',
  'memberships',
  'class_groups',
  'students',
  'subjects',
  'sections',
  'files',
  'materials',
  'assignments',
  'assignment_files',
  'submissions',
  'submission_files',
  'grades',
  'grade_criteria',
  'quizzes',
  'quiz_questions',
  'quiz_options',
  'quiz_attempts',
  'timetable_days',
  'timetable_slots',
  'notifications',
  'tokens',
] as const;

/**
 * No statement says IF NOT EXISTS, so running this on a database that already has these tables
 * fails. No foreign key cascades: where they are enforced, child rows must be deleted before their
 * parents. `schools.logo_file_id` has no REFERENCES, so the database doesn't check that the file
 * exists. The partial index `one_open_attempt` covers only rows whose `submitted_at` is null:
 * attempt 2 of a quiz can't be inserted while the same student's attempt 1 is open, yet finished
 * attempts pile up freely. `submission_files.file_id` is UNIQUE, so a file belongs to one
 * submission at most, whereas `files_upload_key` only speeds lookups and lets duplicates in.
 */
export const SCHEMA = `
CREATE TABLE schools (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  display_name TEXT,
  primary_color TEXT,
  secondary_color TEXT,
  logo_file_id TEXT,
  logo_version TEXT,
  time_zone TEXT NOT NULL
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  enrollment_code TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  second_last_name TEXT
);

CREATE TABLE memberships (
  user_id TEXT NOT NULL REFERENCES users(id),
  school_id TEXT NOT NULL REFERENCES schools(id),
  role TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, school_id, role)
);

CREATE TABLE class_groups (
  id TEXT PRIMARY KEY,
  school_id TEXT NOT NULL REFERENCES schools(id),
  name TEXT NOT NULL,
  grade_name TEXT,
  shift TEXT,
  academic_year TEXT
);

CREATE TABLE students (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  school_id TEXT NOT NULL REFERENCES schools(id),
  class_group_id TEXT NOT NULL REFERENCES class_groups(id),
  grade TEXT,
  group_name TEXT,
  shift TEXT,
  modality TEXT
);

CREATE TABLE subjects (
  id TEXT PRIMARY KEY,
  school_id TEXT NOT NULL REFERENCES schools(id),
  code TEXT,
  name TEXT NOT NULL,
  color TEXT,
  teacher_name TEXT
);

CREATE TABLE sections (
  id TEXT PRIMARY KEY,
  subject_id TEXT NOT NULL REFERENCES subjects(id),
  name TEXT NOT NULL,
  locked INTEGER NOT NULL DEFAULT 0,
  opens_at INTEGER
);

CREATE TABLE files (
  id TEXT PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  school_id TEXT NOT NULL REFERENCES schools(id),
  owner_user_id TEXT REFERENCES users(id),
  purpose TEXT NOT NULL,
  filename TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  data BLOB,
  sha256 TEXT,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  uploaded_at INTEGER,
  confirmed_at INTEGER,
  -- The student's name for the pick this upload slot is for (Idempotency-Key of its ticket request).
  upload_key TEXT
);
CREATE INDEX files_upload_key ON files (owner_user_id, upload_key) WHERE upload_key IS NOT NULL;

CREATE TABLE materials (
  id TEXT PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  class_group_id TEXT NOT NULL REFERENCES class_groups(id),
  subject_id TEXT NOT NULL REFERENCES subjects(id),
  section_id TEXT REFERENCES sections(id),
  title TEXT NOT NULL,
  description TEXT,
  type TEXT NOT NULL,
  position INTEGER NOT NULL,
  url TEXT,
  body TEXT,
  file_id TEXT REFERENCES files(id),
  published_at INTEGER NOT NULL
);

CREATE TABLE assignments (
  id TEXT PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  class_group_id TEXT NOT NULL REFERENCES class_groups(id),
  subject_id TEXT NOT NULL REFERENCES subjects(id),
  section_id TEXT REFERENCES sections(id),
  title TEXT NOT NULL,
  description TEXT,
  due_at INTEGER,
  allows_submission INTEGER NOT NULL,
  max_score REAL,
  position INTEGER NOT NULL
);

CREATE TABLE assignment_files (
  assignment_id TEXT NOT NULL REFERENCES assignments(id),
  file_id TEXT NOT NULL REFERENCES files(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (assignment_id, file_id)
);

CREATE TABLE submissions (
  id TEXT PRIMARY KEY,
  assignment_id TEXT NOT NULL REFERENCES assignments(id),
  student_id TEXT NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  submitted_at INTEGER,
  is_late INTEGER NOT NULL DEFAULT 0,
  note TEXT,
  score REAL,
  score_text TEXT,
  feedback TEXT,
  UNIQUE (assignment_id, student_id)
);

CREATE TABLE submission_files (
  submission_id TEXT NOT NULL REFERENCES submissions(id),
  file_id TEXT NOT NULL UNIQUE REFERENCES files(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (submission_id, file_id)
);

CREATE TABLE grades (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES users(id),
  subject_id TEXT NOT NULL REFERENCES subjects(id),
  period_name TEXT,
  period_order INTEGER NOT NULL,
  score REAL,
  score_text TEXT,
  comment TEXT,
  complete INTEGER NOT NULL
);

CREATE TABLE grade_criteria (
  id TEXT PRIMARY KEY,
  grade_id TEXT NOT NULL REFERENCES grades(id),
  name TEXT NOT NULL,
  weight_bps INTEGER NOT NULL,
  position INTEGER NOT NULL,
  score REAL,
  comment TEXT
);

CREATE TABLE quizzes (
  id TEXT PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  class_group_id TEXT NOT NULL REFERENCES class_groups(id),
  subject_id TEXT NOT NULL REFERENCES subjects(id),
  section_id TEXT REFERENCES sections(id),
  title TEXT NOT NULL,
  description TEXT,
  due_at INTEGER,
  allow_late INTEGER NOT NULL,
  time_limit_minutes INTEGER,
  max_attempts INTEGER NOT NULL,
  status TEXT NOT NULL,
  reveal TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE quiz_questions (
  id TEXT PRIMARY KEY,
  quiz_id TEXT NOT NULL REFERENCES quizzes(id),
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  prompt TEXT NOT NULL,
  points INTEGER NOT NULL,
  accepted_answers TEXT NOT NULL DEFAULT '[]',
  explanation TEXT
);

CREATE TABLE quiz_options (
  id TEXT PRIMARY KEY,
  question_id TEXT NOT NULL REFERENCES quiz_questions(id),
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  correct INTEGER NOT NULL
);

CREATE TABLE quiz_attempts (
  id TEXT PRIMARY KEY,
  quiz_id TEXT NOT NULL REFERENCES quizzes(id),
  student_id TEXT NOT NULL REFERENCES users(id),
  attempt_number INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  expires_at INTEGER,
  submitted_at INTEGER,
  is_late INTEGER NOT NULL DEFAULT 0,
  out_of_time INTEGER NOT NULL DEFAULT 0,
  points_earned INTEGER,
  score REAL,
  grading TEXT,
  UNIQUE (quiz_id, student_id, attempt_number)
);
CREATE UNIQUE INDEX one_open_attempt ON quiz_attempts (quiz_id, student_id) WHERE submitted_at IS NULL;

CREATE TABLE timetable_days (
  class_group_id TEXT NOT NULL REFERENCES class_groups(id),
  weekday INTEGER NOT NULL,
  day_name TEXT NOT NULL,
  start_time TEXT,
  end_time TEXT,
  PRIMARY KEY (class_group_id, weekday)
);

CREATE TABLE timetable_slots (
  id TEXT PRIMARY KEY,
  class_group_id TEXT NOT NULL REFERENCES class_groups(id),
  weekday INTEGER NOT NULL,
  position INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject_id TEXT REFERENCES subjects(id),
  title TEXT,
  label TEXT,
  teacher_name TEXT,
  classroom_name TEXT,
  notes TEXT
);

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX notifications_user ON notifications (user_id, created_at);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  school_id TEXT NOT NULL REFERENCES schools(id),
  -- Every pair issued since one sign-in shares it; signing out ends them all.
  session_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_user ON tokens (user_id, kind);
CREATE INDEX tokens_session ON tokens (session_id);

CREATE INDEX materials_group ON materials (class_group_id);
CREATE INDEX assignments_group ON assignments (class_group_id, position);
CREATE INDEX submissions_student ON submissions (student_id);
CREATE INDEX grades_student ON grades (student_id, period_order);
CREATE INDEX quizzes_group ON quizzes (class_group_id, position);
CREATE INDEX quiz_attempts_student ON quiz_attempts (student_id, quiz_id);
CREATE INDEX timetable_group ON timetable_slots (class_group_id, weekday, position);
`;
