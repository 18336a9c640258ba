-- The wallet: figures beside the balance, fee ratios, payout accounts, offline
-- recharges, transfers and withdrawals. Ratios are in millionths (50000 = 5 %).

ALTER TABLE members ADD COLUMN freeze_integral_micro INTEGER NOT NULL DEFAULT 0 CHECK (freeze_integral_micro >= 0);
ALTER TABLE members ADD COLUMN locked_integral_micro INTEGER NOT NULL DEFAULT 0 CHECK (locked_integral_micro >= 0);
ALTER TABLE members ADD COLUMN locked_gold_micro INTEGER NOT NULL DEFAULT 0 CHECK (locked_gold_micro >= 0);

CREATE TABLE wallet_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  balance_ratio_ppm INTEGER NOT NULL DEFAULT 20000 CHECK (balance_ratio_ppm BETWEEN 0 AND 1000000),
  gold_ratio_ppm INTEGER NOT NULL DEFAULT 50000 CHECK (gold_ratio_ppm BETWEEN 0 AND 1000000),
  -- yuan per gold, in millionths
  gold_price_micro INTEGER NOT NULL DEFAULT 500000,
  withdraw_min_cents INTEGER NOT NULL DEFAULT 10000,
  withdraw_ratio_ppm INTEGER NOT NULL DEFAULT 0 CHECK (withdraw_ratio_ppm BETWEEN 0 AND 1000000)
);
INSERT INTO wallet_settings (id) VALUES (1);

CREATE TABLE payout_accounts (
  uid INTEGER PRIMARY KEY REFERENCES members (uid) ON DELETE CASCADE,
  wx_name TEXT NOT NULL DEFAULT '',
  wx_pic TEXT NOT NULL DEFAULT '',
  zfb_name TEXT NOT NULL DEFAULT '',
  zfb_pic TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

CREATE TABLE offline_recharges (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid),
  -- the payment order number of the outside payment; one filing per number
  third_id TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  pic TEXT NOT NULL,
  -- 0 waiting, 1 approved (balance credited), 2 rejected
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX offline_recharges_uid ON offline_recharges (uid, status, created_at);

-- genre 1 balance (cents), 2 gold (millionths), 3 candy = points (millionths)
CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  from_uid INTEGER NOT NULL REFERENCES members (uid),
  to_uid INTEGER NOT NULL REFERENCES members (uid),
  genre INTEGER NOT NULL CHECK (genre IN (1, 2, 3)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  created_at INTEGER NOT NULL,
  CHECK (from_uid <> to_uid)
);
CREATE INDEX transfers_from ON transfers (from_uid, created_at);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  -- 1 WeChat, 2 Alipay, 3 bank card; the account as it stood when asked
  way INTEGER NOT NULL CHECK (way IN (1, 2, 3)),
  account TEXT NOT NULL DEFAULT '{}',
  -- the Beijing day it was asked on (YYYYMMDD): one a day
  day INTEGER NOT NULL,
  -- 0 waiting (amount locked), 1 paid out, 2 refused (amount given back)
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  UNIQUE (uid, day)
);

-- Pad results already spent, so that a resent request is not carried out twice.
CREATE TABLE spent_safes (
  pass_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
