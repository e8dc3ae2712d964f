-- PostgreSQL form of sqlite/005_idempotency.sql: same tables and columns (identity for AUTOINCREMENT, double precision for REAL).
-- One order per attempt: the answer given to each order attempt's Idempotency-Key, so a retry of
-- the same attempt gets the same answer and no second order. Kept with the order it created.

CREATE TABLE idempotency_keys (
  endpoint TEXT NOT NULL,
  key TEXT NOT NULL,
  -- sha256 of the body as received; the same key with another body is refused
  body_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  answer TEXT NOT NULL,
  order_id INTEGER REFERENCES orders (id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (endpoint, key)
);
