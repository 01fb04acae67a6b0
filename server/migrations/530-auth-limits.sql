-- Wrong SMS codes per number, whatever the code: enough of them in a day pause that number's codes.
CREATE TABLE code_failures (
  id      INTEGER PRIMARY KEY,
  mobile  TEXT NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX code_failures_mobile ON code_failures(mobile, at);

-- Set when the pause has been told to the number's owner in an SMS.
CREATE TABLE code_pause_notices (
  mobile  TEXT PRIMARY KEY,
  until   INTEGER NOT NULL
);

-- Uploads of callers who were not members: they have a share of the store of their own.
ALTER TABLE uploads ADD COLUMN anonymous INTEGER NOT NULL DEFAULT 0;

-- Secrets the server makes for itself when no setting gives one (the device cookie's key).
CREATE TABLE server_secrets (
  name   TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);
