-- Sign-in codes and sends are kept per number and client address (IPv6 by its /64),
-- and wrong codes per number, so limits can be counted both ways. Codes in flight are
-- dropped: at worst a user asks for a new one.
DROP TABLE otp_codes;
DROP TABLE otp_sends;

CREATE TABLE otp_codes (
  mobile      TEXT    NOT NULL,
  client      TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  salt        TEXT    NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, client)
);
CREATE INDEX otp_codes_by_expiry ON otp_codes (expires_at);

CREATE TABLE otp_sends (
  id       INTEGER PRIMARY KEY,
  mobile   TEXT    NOT NULL,
  client   TEXT    NOT NULL,
  sent_at  INTEGER NOT NULL
);
CREATE INDEX otp_sends_by_number ON otp_sends (mobile, client, sent_at);
CREATE INDEX otp_sends_by_client ON otp_sends (client, mobile, sent_at);
CREATE INDEX otp_sends_by_time ON otp_sends (sent_at);

CREATE TABLE otp_failures (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  failed_at  INTEGER NOT NULL
);
CREATE INDEX otp_failures_by_number ON otp_failures (mobile, failed_at);
CREATE INDEX otp_failures_by_time ON otp_failures (failed_at);
