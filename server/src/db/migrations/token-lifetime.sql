-- Tokens lapse 180 days after issue, used or not, and a user keeps at most 10: the table
-- gets an issue order (id) and the lapse time, and no longer a last-used time.
CREATE TABLE access_tokens_new (
  id          INTEGER PRIMARY KEY,
  token_hash  TEXT    NOT NULL UNIQUE,   -- SHA-256 of the token; the token itself is never kept
  user_id     INTEGER NOT NULL REFERENCES users (id),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
INSERT INTO access_tokens_new (token_hash, user_id, created_at, expires_at)
  SELECT token_hash, user_id, created_at, created_at + 15552000000 FROM access_tokens ORDER BY created_at;
DROP TABLE access_tokens;
ALTER TABLE access_tokens_new RENAME TO access_tokens;
CREATE INDEX access_tokens_by_user ON access_tokens (user_id, id);
CREATE INDEX access_tokens_by_expiry ON access_tokens (expires_at);
