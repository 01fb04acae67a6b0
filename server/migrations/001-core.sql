-- Core tables: companies, users, sessions, app versions, uploads, SMS codes.

CREATE TABLE companies (
  id          INTEGER PRIMARY KEY,
  com_name    TEXT NOT NULL,
  -- 74 = certified; other values are stages before certification
  com_status  INTEGER NOT NULL DEFAULT 71,
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE TABLE users (
  id             INTEGER PRIMARY KEY,
  user_name      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash  TEXT NOT NULL,
  mobile         TEXT UNIQUE,
  real_name      TEXT NOT NULL DEFAULT '',
  head_image     TEXT NOT NULL DEFAULT '',
  com_id         INTEGER REFERENCES companies(id),
  created_at     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  -- set when the member deletes the account; such users cannot log in
  deleted_at     TEXT
);
CREATE INDEX users_com_id ON users(com_id);

-- Only a SHA-256 digest of each token is kept, so a copied database yields no live sessions.
CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sessions_user_id ON sessions(user_id);

CREATE TABLE app_versions (
  id           INTEGER PRIMARY KEY,
  app_type     TEXT NOT NULL,
  version      TEXT NOT NULL,
  type         TEXT NOT NULL CHECK (type IN ('pkg', 'wgt')),
  source_path  TEXT NOT NULL,
  note         TEXT NOT NULL DEFAULT '',
  created_at   TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE TABLE uploads (
  id             INTEGER PRIMARY KEY,
  stored_name    TEXT NOT NULL UNIQUE,
  mime           TEXT NOT NULL,
  size           INTEGER NOT NULL,
  original_name  TEXT NOT NULL DEFAULT '',
  user_id        INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

-- Short-lived codes; the demo "sends" them to the server log instead of a phone.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT NOT NULL,
  purpose     TEXT NOT NULL DEFAULT '',
  code        TEXT NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose, created_at);
