-- The phone app: devices registered for push messages, and the app's own usage figures.
-- Usage is kept as counts per day only; nothing in it points to a device or a person.

CREATE TABLE push_devices (
  -- the app's device id; one device holds one token, a new token replaces the old
  device_id TEXT PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  -- 'android' or 'ios'
  platform TEXT NOT NULL,
  -- the branch settings' push_app_code the app registered under
  app_code TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  appversion TEXT NOT NULL,
  registered_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- one row per news item sent as a push message
CREATE TABLE push_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  news_id INTEGER NOT NULL,
  sent_at TEXT NOT NULL,
  devices INTEGER NOT NULL,
  delivered INTEGER NOT NULL,
  failed INTEGER NOT NULL,
  -- tokens the push service called stale; their devices were removed
  removed INTEGER NOT NULL
);

CREATE TABLE screen_views (
  -- the server's calendar day, YYYY-MM-DD
  day TEXT NOT NULL,
  screen TEXT NOT NULL,
  views INTEGER NOT NULL,
  PRIMARY KEY (day, screen)
);

CREATE TABLE tracked_orders (
  day TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  delivery_type TEXT NOT NULL,
  orders INTEGER NOT NULL,
  -- sum of the reported bill amounts and delivery costs, in cents
  revenue_cents INTEGER NOT NULL,
  shipping_cents INTEGER NOT NULL,
  PRIMARY KEY (day, branch_id, delivery_type)
);
