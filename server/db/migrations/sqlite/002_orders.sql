-- What customers send: orders and their payments, forms, stamp codes and redemptions,
-- companies and their collective baskets. Times are ISO instants of the server clock.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  delivery_type TEXT NOT NULL,
  payment_method INTEGER NOT NULL,
  -- 'none' (paid on delivery or collection), 'open', 'paid', 'declined', 'cancelled'
  payment_state TEXT NOT NULL,
  total REAL NOT NULL,
  appversion TEXT NOT NULL,
  -- the order object exactly as received
  data TEXT NOT NULL,
  -- the lines resolved to names, sizes and ingredients when the order came in
  lines TEXT NOT NULL
);
CREATE INDEX orders_by_time ON orders (received_at);

CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  -- 'app' (payment page in the app) or 'paypal' (web edition, return to the shop)
  kind TEXT NOT NULL,
  -- 1 open, 2 cancelled, 3 declined, 4 paid
  status INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  redirect_url TEXT,
  -- web edition: set when the customer approved on the payment page
  payer_id TEXT,
  provider_token TEXT,
  confirmed_at TEXT
);
CREATE INDEX payments_by_order ON payments (order_id);

CREATE TABLE reservations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  wished_date TEXT NOT NULL,
  wished_time TEXT NOT NULL,
  persons INTEGER NOT NULL,
  comment TEXT NOT NULL,
  data TEXT NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  -- 'restaurant' or 'app'
  target TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  data TEXT NOT NULL
);

CREATE TABLE stamp_redemptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  data TEXT NOT NULL
);

CREATE TABLE stamp_codes (
  code TEXT PRIMARY KEY,
  stamp_weight INTEGER NOT NULL,
  redeemed_at TEXT
);

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  -- the customer number staff type in
  ident TEXT NOT NULL UNIQUE,
  branch_id TEXT NOT NULL,
  name TEXT NOT NULL,
  zip TEXT NOT NULL,
  city TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  -- trusted HTML written by the restaurant
  description_html TEXT NOT NULL DEFAULT '',
  order_info_html TEXT NOT NULL DEFAULT ''
);

-- one part per device: what that member saved for their recipients
CREATE TABLE collective_baskets (
  company_id INTEGER NOT NULL REFERENCES companies (id),
  uuid TEXT NOT NULL,
  saved_at TEXT NOT NULL,
  cb TEXT NOT NULL,
  lines TEXT NOT NULL,
  PRIMARY KEY (company_id, uuid)
);
