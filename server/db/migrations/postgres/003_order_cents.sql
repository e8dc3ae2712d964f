-- PostgreSQL form of sqlite/003_order_cents.sql: same tables and columns (identity for AUTOINCREMENT, double precision for REAL).
-- The amount to pay of an order as the server priced it, in whole cents. `total` stays as the
-- same amount in euros for readers of the older column; orders stored before this column
-- existed get it from their euros, which were already rounded to cents.
ALTER TABLE orders ADD COLUMN total_cents INTEGER;
UPDATE orders SET total_cents = CAST(ROUND(total * 100) AS INTEGER) WHERE total_cents IS NULL;
