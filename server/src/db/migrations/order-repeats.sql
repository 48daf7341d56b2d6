-- A repeated "Place Order" gets the first order back: by the client's Idempotency-Key,
-- or without one by an identical order (same request_hash) of the last minutes.
ALTER TABLE orders ADD COLUMN request_hash TEXT;
CREATE INDEX orders_by_request ON orders (user_id, request_hash, created_at);

CREATE TABLE order_idempotency_keys (
  user_id          INTEGER NOT NULL REFERENCES users (id),
  idempotency_key  TEXT    NOT NULL,
  request_hash     TEXT    NOT NULL,
  order_id         INTEGER NOT NULL REFERENCES orders (id),
  created_at       INTEGER NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);
CREATE INDEX order_idempotency_keys_by_time ON order_idempotency_keys (created_at);
