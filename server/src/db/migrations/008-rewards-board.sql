-- Tips from merchants to customers, rebates on referred members' orders, and the
-- figures behind the platform statistics. Ratios in millionths, gold in millionths.

-- gold per tip = amount ÷ gold price ÷ this ratio
ALTER TABLE wallet_settings ADD COLUMN reward_ratio_ppm INTEGER NOT NULL DEFAULT 1000000 CHECK (reward_ratio_ppm > 0);
-- the whole gold pool of the platform (21 million)
ALTER TABLE wallet_settings ADD COLUMN gold_pool_micro INTEGER NOT NULL DEFAULT 21000000000000;
-- points a rebate credits
ALTER TABLE wallet_settings ADD COLUMN rebate_points_micro INTEGER NOT NULL DEFAULT 20000000;

CREATE TABLE rewards (
  id INTEGER PRIMARY KEY,
  merchant_uid INTEGER NOT NULL REFERENCES members (uid),
  customer_uid INTEGER NOT NULL REFERENCES members (uid),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- spent by the merchant and destroyed
  gold_micro INTEGER NOT NULL CHECK (gold_micro > 0),
  points_micro INTEGER NOT NULL CHECK (points_micro > 0),
  created_at INTEGER NOT NULL,
  CHECK (merchant_uid <> customer_uid)
);
CREATE INDEX rewards_created ON rewards (created_at);

-- rebate_type 1 referral (the payer's superior), 2 level difference (the next one up)
CREATE TABLE rebates (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid),
  from_uid INTEGER NOT NULL REFERENCES members (uid),
  -- NULL for the seeded history
  order_id INTEGER REFERENCES orders (id),
  rebate_type INTEGER NOT NULL CHECK (rebate_type IN (1, 2)),
  points_micro INTEGER NOT NULL CHECK (points_micro >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, uid)
);
CREATE INDEX rebates_uid ON rebates (uid, created_at);

CREATE INDEX notices_uid ON notices (uid, kind, created_at);
