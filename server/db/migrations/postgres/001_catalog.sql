-- PostgreSQL form of sqlite/001_catalog.sql: same tables and columns (identity for AUTOINCREMENT, double precision for REAL).
-- The business, its branches and its menu. Prices are euros; times are local clock times "HH:MM:SS".

CREATE TABLE business (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  token TEXT NOT NULL,
  name TEXT NOT NULL,
  has_reserve_seat INTEGER NOT NULL DEFAULT 0,
  has_stamps INTEGER NOT NULL DEFAULT 0,
  has_preorder INTEGER NOT NULL DEFAULT 0,
  order_types INTEGER NOT NULL DEFAULT 0,
  has_collective_order INTEGER NOT NULL DEFAULT 0,
  show_call INTEGER NOT NULL DEFAULT 1,
  show_share INTEGER NOT NULL DEFAULT 1,
  show_openings INTEGER NOT NULL DEFAULT 1,
  maintenance INTEGER NOT NULL DEFAULT 0,
  maintenance_reason TEXT NOT NULL DEFAULT '',
  maintenance_title TEXT NOT NULL DEFAULT '',
  maintenance_picture TEXT NOT NULL DEFAULT ''
);

CREATE TABLE branches (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  street TEXT NOT NULL,
  street_no TEXT NOT NULL,
  city_code TEXT NOT NULL,
  city TEXT NOT NULL,
  tel TEXT NOT NULL,
  picurl TEXT NOT NULL DEFAULT '',
  discount double precision NOT NULL DEFAULT 0,
  discount_all double precision NOT NULL DEFAULT 0,
  discount_and_operation INTEGER NOT NULL DEFAULT 0,
  mbw double precision NOT NULL DEFAULT 0,
  average_delivery_time INTEGER NOT NULL,
  max_selfcollect_time INTEGER NOT NULL,
  has_additives INTEGER NOT NULL DEFAULT 0,
  ownername TEXT NOT NULL DEFAULT '',
  owneremail TEXT NOT NULL DEFAULT '',
  sani TEXT NOT NULL DEFAULT '',
  analytics_key TEXT NOT NULL DEFAULT '',
  push_app_code TEXT NOT NULL DEFAULT '',
  push_android_id TEXT NOT NULL DEFAULT ''
);

CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id) DEFERRABLE,
  position INTEGER NOT NULL,
  city_code TEXT NOT NULL,
  city_name TEXT NOT NULL,
  delivery_costs double precision NOT NULL,
  delivery_costs_threshold double precision NOT NULL,
  mbw double precision NOT NULL
);
CREATE INDEX areas_branch ON areas(branch_id, position);

-- day 0 Sunday … 6 Saturday, 7 public holidays; kind 'opening' (shop, self-collection) or 'delivery'
CREATE TABLE hours (
  branch_id INTEGER NOT NULL REFERENCES branches(id) DEFERRABLE,
  kind TEXT NOT NULL CHECK (kind IN ('opening', 'delivery')),
  day INTEGER NOT NULL CHECK (day BETWEEN 0 AND 7),
  start TEXT,
  "end" TEXT,
  break_start TEXT,
  break_end TEXT,
  PRIMARY KEY (branch_id, kind, day)
);

-- public holidays, on which the hours of day 7 apply
CREATE TABLE holidays (
  date TEXT PRIMARY KEY CHECK (date ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'),
  name TEXT NOT NULL
);

CREATE TABLE payment_methods (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL
);

CREATE TABLE branch_payment_methods (
  branch_id INTEGER NOT NULL REFERENCES branches(id) DEFERRABLE,
  method_id INTEGER NOT NULL REFERENCES payment_methods(id) DEFERRABLE,
  position INTEGER NOT NULL,
  PRIMARY KEY (branch_id, method_id)
);

CREATE TABLE legal_texts (
  branch_id INTEGER PRIMARY KEY REFERENCES branches(id) DEFERRABLE,
  imprint TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT '',
  terms TEXT NOT NULL DEFAULT ''
);

-- counts_mbw, discount, discount_all: the category's flags that every product of it carries
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  picurl TEXT NOT NULL DEFAULT '',
  counts_mbw INTEGER NOT NULL DEFAULT 1,
  discount INTEGER NOT NULL DEFAULT 1,
  discount_all INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id) DEFERRABLE,
  position INTEGER NOT NULL,
  no TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  pic_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX products_category ON products(category_id, position);

-- which branch sells which product
CREATE TABLE branch_products (
  branch_id INTEGER NOT NULL REFERENCES branches(id) DEFERRABLE,
  product_id INTEGER NOT NULL REFERENCES products(id) DEFERRABLE,
  PRIMARY KEY (branch_id, product_id)
);

CREATE TABLE sizes (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) DEFERRABLE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  delivery_price double precision NOT NULL,
  self_collector_price double precision NOT NULL
);
CREATE INDEX sizes_product ON sizes(product_id, position);

CREATE TABLE ingredients (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- the flat ingredient maps of a product: kind 'b' basics, 'x' extras
CREATE TABLE product_ingredients (
  product_id INTEGER NOT NULL REFERENCES products(id) DEFERRABLE,
  kind TEXT NOT NULL CHECK (kind IN ('b', 'x')),
  ingredient_id INTEGER NOT NULL REFERENCES ingredients(id) DEFERRABLE,
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, kind, ingredient_id)
);

-- base price p of a flat ingredient in one size
CREATE TABLE product_ingredient_prices (
  product_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ingredient_id INTEGER NOT NULL,
  size_id INTEGER NOT NULL REFERENCES sizes(id) DEFERRABLE,
  p double precision NOT NULL,
  PRIMARY KEY (product_id, kind, ingredient_id, size_id),
  FOREIGN KEY (product_id, kind, ingredient_id) REFERENCES product_ingredients(product_id, kind, ingredient_id) DEFERRABLE
);

CREATE TABLE ingredient_groups (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) DEFERRABLE,
  kind TEXT NOT NULL CHECK (kind IN ('b', 'x')),
  description TEXT NOT NULL,
  pos INTEGER NOT NULL,
  min_quan INTEGER NOT NULL DEFAULT 0,
  max_quan INTEGER NOT NULL DEFAULT -1,
  free_quan INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ingredient_groups_product ON ingredient_groups(product_id);

CREATE TABLE group_ingredients (
  group_id INTEGER NOT NULL REFERENCES ingredient_groups(id) DEFERRABLE,
  ingredient_id INTEGER NOT NULL REFERENCES ingredients(id) DEFERRABLE,
  position INTEGER NOT NULL,
  PRIMARY KEY (group_id, ingredient_id)
);

-- price_diff of a group ingredient in one size: price is the surcharge, or with is_fixed the price itself
CREATE TABLE group_ingredient_sizes (
  group_id INTEGER NOT NULL,
  ingredient_id INTEGER NOT NULL,
  size_id INTEGER NOT NULL REFERENCES sizes(id) DEFERRABLE,
  is_excluded INTEGER NOT NULL DEFAULT 0,
  is_fixed INTEGER NOT NULL DEFAULT 0,
  price double precision NOT NULL DEFAULT 0,
  old_price double precision NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, ingredient_id, size_id),
  FOREIGN KEY (group_id, ingredient_id) REFERENCES group_ingredients(group_id, ingredient_id) DEFERRABLE
);

-- additives (kind 'additive', codes like "1") and allergens (kind 'allergen', codes like "A")
CREATE TABLE additives (
  code TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('additive', 'allergen')),
  name TEXT NOT NULL
);

CREATE TABLE product_additives (
  product_id INTEGER NOT NULL REFERENCES products(id) DEFERRABLE,
  code TEXT NOT NULL REFERENCES additives(code) DEFERRABLE,
  PRIMARY KEY (product_id, code)
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  imagelink TEXT NOT NULL DEFAULT '',
  extraurl TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);

CREATE TABLE stamp_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  amount_max INTEGER NOT NULL,
  max_day INTEGER NOT NULL,
  amount_redeem INTEGER NOT NULL,
  qr_key TEXT NOT NULL,
  description_de TEXT NOT NULL,
  description_en TEXT NOT NULL
);

-- a reward is either a discount (discount_percent) or an offer of `take` products at offer_price each
CREATE TABLE rewards (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  stamps_required INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('discount', 'offer')),
  discount_percent double precision,
  discount_description TEXT,
  take INTEGER,
  offer_price double precision
);

CREATE TABLE reward_products (
  reward_id INTEGER NOT NULL REFERENCES rewards(id) DEFERRABLE,
  product_id INTEGER NOT NULL REFERENCES products(id) DEFERRABLE,
  size_id INTEGER NOT NULL REFERENCES sizes(id) DEFERRABLE,
  position INTEGER NOT NULL,
  PRIMARY KEY (reward_id, product_id)
);
