-- PostgreSQL form of sqlite/008_order_reference.sql: the same table and columns.
-- The public reference of an order: a random text the customer's app follows the order's
-- status by. The sequential order number is never enough to read anything about an order.
CREATE TABLE order_references (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id),
  reference TEXT NOT NULL UNIQUE
);
