-- PostgreSQL form of sqlite/006_order_status.sql: same tables and columns (identity for AUTOINCREMENT, double precision for REAL).
-- The restaurant's answer to an order, set from the inbox: accepted (with the time it promises),
-- rejected, or ready. An order without a row has been received and not answered yet.
CREATE TABLE order_status (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id),
  status TEXT NOT NULL CHECK (status IN ('accepted', 'rejected', 'ready')),
  -- "HH:MM" local time the restaurant promises (accepted orders)
  promised_time TEXT,
  updated_at TEXT NOT NULL
);
