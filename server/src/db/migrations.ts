// Numbered schema steps; step N takes the database from user_version N to N + 1.
// Append new steps, never edit a released one.

export const migrations: string[] = [
  // 1: the whole first schema
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL,
    name TEXT NOT NULL,
    -- 0 group, 1 exam, 2 subject, 3 chapter, 4 sub-chapter
    depth INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX categories_pid ON categories (pid, sort, id);

  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    chapter_id INTEGER NOT NULL REFERENCES categories (id),
    subject_id INTEGER NOT NULL REFERENCES categories (id),
    title TEXT NOT NULL,
    question_type TEXT NOT NULL CHECK (question_type IN ('1', '2')),
    answers TEXT NOT NULL,
    correct TEXT NOT NULL,
    parsing TEXT NOT NULL,
    level INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX questions_chapter ON questions (chapter_id, sort, id);
  CREATE INDEX questions_subject ON questions (subject_id, id);

  CREATE TABLE papers (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('real', 'mock')),
    subject_id INTEGER NOT NULL REFERENCES categories (id),
    title TEXT NOT NULL,
    year TEXT,
    exam_time INTEGER NOT NULL,
    pass_scores REAL NOT NULL,
    description TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX papers_subject ON papers (kind, subject_id, sort, id);

  CREATE TABLE paper_questions (
    paper_id INTEGER NOT NULL REFERENCES papers (id),
    question_id INTEGER NOT NULL REFERENCES questions (id),
    position INTEGER NOT NULL,
    scores REAL NOT NULL,
    PRIMARY KEY (paper_id, position)
  );

  CREATE TABLE topics (
    id INTEGER PRIMARY KEY,
    subject_id INTEGER NOT NULL REFERENCES categories (id),
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE topic_questions (
    topic_id INTEGER NOT NULL REFERENCES topics (id),
    question_id INTEGER NOT NULL REFERENCES questions (id),
    position INTEGER NOT NULL,
    PRIMARY KEY (topic_id, position)
  );

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    -- NULL: shown with every subject
    subject_id INTEGER REFERENCES categories (id),
    title TEXT NOT NULL,
    summary TEXT NOT NULL,
    content TEXT NOT NULL,
    show_butt INTEGER NOT NULL,
    to_number INTEGER NOT NULL,
    banner INTEGER NOT NULL DEFAULT 0,
    color TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    col_id INTEGER NOT NULL,
    subject_id INTEGER REFERENCES categories (id),
    title TEXT NOT NULL,
    author TEXT,
    source TEXT,
    content TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX news_col ON news (col_id, sort, id);

  CREATE TABLE pages (
    id INTEGER PRIMARY KEY,
    content TEXT NOT NULL
  );
  CREATE TABLE config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    tel TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    now_exam_id INTEGER REFERENCES categories (id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_member ON sessions (member_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    tel TEXT NOT NULL,
    client TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    failures INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_tel ON sms_codes (tel, created_at);
  CREATE INDEX sms_codes_client ON sms_codes (client, created_at);

  CREATE TABLE login_failures (
    tel TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE favorites (
    member_id INTEGER NOT NULL REFERENCES members (id),
    question_id INTEGER NOT NULL REFERENCES questions (id),
    subject_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, question_id)
  );
  CREATE INDEX favorites_subject ON favorites (member_id, subject_id, created_at);

  CREATE TABLE wrong_answers (
    member_id INTEGER NOT NULL REFERENCES members (id),
    question_id INTEGER NOT NULL REFERENCES questions (id),
    subject_id INTEGER NOT NULL,
    chosen TEXT NOT NULL,
    answer TEXT NOT NULL,
    action_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, question_id)
  );
  CREATE INDEX wrong_answers_subject ON wrong_answers (member_id, subject_id, action_at);

  CREATE TABLE exam_dates (
    member_id INTEGER NOT NULL REFERENCES members (id),
    subject_id INTEGER NOT NULL REFERENCES categories (id),
    exam_time TEXT NOT NULL,
    PRIMARY KEY (member_id, subject_id)
  );

  CREATE TABLE enrollments (
    member_id INTEGER NOT NULL REFERENCES members (id),
    event_id INTEGER NOT NULL REFERENCES events (id),
    event_name TEXT NOT NULL,
    enrolled_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, event_id)
  );

  CREATE TABLE error_reports (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    question_id INTEGER NOT NULL REFERENCES questions (id),
    question_title TEXT NOT NULL,
    origin TEXT NOT NULL,
    wrong TEXT NOT NULL,
    reported_at INTEGER NOT NULL
  );
  `,

  // 2: per-client request counts; session ages for the per-member cap; indexes for the
  // clean-up deletes and the per-member report count, which otherwise read whole tables
  `
  CREATE TABLE client_hits (
    action TEXT NOT NULL,
    client TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX client_hits_client ON client_hits (action, client, at);
  CREATE INDEX client_hits_at ON client_hits (at);

  ALTER TABLE sessions ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
  DROP INDEX sessions_member;
  CREATE INDEX sessions_member ON sessions (member_id, created_at);
  CREATE INDEX sessions_expires ON sessions (expires_at);

  CREATE INDEX sms_codes_created ON sms_codes (created_at);
  CREATE INDEX login_failures_first ON login_failures (first_at);
  CREATE INDEX error_reports_member ON error_reports (member_id, reported_at);
  `,
]
