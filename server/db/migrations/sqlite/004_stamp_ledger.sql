-- The stamps each device holds on the server's side: every code credited to a device, every
-- redemption and every reward order that spent stamps. A device's balance is the sum of its rows,
-- not counting the spending of an order whose online payment was declined or cancelled.
CREATE TABLE stamp_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device TEXT NOT NULL,
  -- ISO instant of the server clock, and its local calendar day for the day's limit
  at TEXT NOT NULL,
  day TEXT NOT NULL,
  -- 'code' (+ its weight), 'carryover' (+ stamps of a card filled before this ledger),
  -- 'redemption' (− the card given in for a voucher), 'order' (− stamps paid for rewards)
  kind TEXT NOT NULL CHECK (kind IN ('code', 'carryover', 'redemption', 'order')),
  stamps INTEGER NOT NULL,
  code TEXT REFERENCES stamp_codes (code),
  redemption_id INTEGER REFERENCES stamp_redemptions (id),
  order_id INTEGER REFERENCES orders (id)
);
CREATE INDEX stamp_ledger_by_device ON stamp_ledger (device, day);

-- Cards filled before the ledger: the codes used until now credited stamps to devices nobody
-- recorded. What they were worth, less what redemptions and reward orders already spent, is
-- kept as one pool; a device short of stamps may draw on it once (see server/writes/stampLedger.ts).
CREATE TABLE stamp_carryover_pool (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  stamps INTEGER NOT NULL
);
INSERT INTO stamp_carryover_pool (id, stamps)
SELECT 1, MAX(0,
  COALESCE((SELECT SUM(stamp_weight) FROM stamp_codes WHERE redeemed_at IS NOT NULL), 0)
  - COALESCE((SELECT COUNT(*) FROM stamp_redemptions), 0) * COALESCE((SELECT amount_redeem FROM stamp_settings WHERE id = 1), 0)
  - COALESCE((SELECT SUM(CAST(json_extract(data, '$.stampsUsed') AS INTEGER)) FROM orders WHERE json_valid(data)), 0)
);
