-- The code that coupon_apply.php last accepted for a user, with the amount the user was
-- shown; the order placed from that review takes it.
CREATE TABLE code_holds (
  user_id           INTEGER PRIMARY KEY REFERENCES users (id),
  code              TEXT    NOT NULL,
  amount            INTEGER NOT NULL,
  referrer_user_id  INTEGER REFERENCES users (id),
  held_until        INTEGER NOT NULL
);
CREATE INDEX code_holds_by_time ON code_holds (held_until);
