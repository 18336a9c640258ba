-- Money columns end in _cents (integer cents); points and gold in _micro (millionths).
-- Times are Unix milliseconds.

CREATE TABLE members (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  role INTEGER NOT NULL DEFAULT 0 CHECK (role BETWEEN 0 AND 6),
  team_role INTEGER NOT NULL DEFAULT 0 CHECK (team_role BETWEEN 0 AND 4),
  -- the `balance` wording flag of the member record, not money
  balance_mode INTEGER NOT NULL DEFAULT 0 CHECK (balance_mode IN (0, 1)),
  superior INTEGER REFERENCES members (uid),
  head_pic TEXT NOT NULL DEFAULT '',
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  locked_cents INTEGER NOT NULL DEFAULT 0 CHECK (locked_cents >= 0),
  integral_micro INTEGER NOT NULL DEFAULT 0 CHECK (integral_micro >= 0),
  gold_micro INTEGER NOT NULL DEFAULT 0 CHECK (gold_micro >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX members_superior ON members (superior);
-- Member ids start at 10001.
INSERT INTO sqlite_sequence (name, seq) VALUES ('members', 10000);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_uid ON tokens (uid);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, sent_at);

CREATE TABLE sms_tokens (
  token_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  recommend INTEGER NOT NULL DEFAULT 0 CHECK (recommend IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories (parent_id, sort);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  -- the key used in links and goods cards; kept apart from id on purpose
  gid INTEGER NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  name TEXT NOT NULL,
  tagline TEXT NOT NULL DEFAULT '',
  -- 1 the mall's own goods, 2 supply-chain goods
  genre INTEGER NOT NULL DEFAULT 1 CHECK (genre IN (1, 2)),
  master_pic TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  line_price_cents INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  monthly_sales INTEGER NOT NULL DEFAULT 0,
  freight_cents INTEGER NOT NULL DEFAULT 0,
  buy_award INTEGER NOT NULL DEFAULT 0,
  not_delivery_areas TEXT NOT NULL DEFAULT '',
  detail_des TEXT NOT NULL DEFAULT '',
  detail_html TEXT NOT NULL DEFAULT '',
  detail_pics TEXT NOT NULL DEFAULT '[]',
  -- 3 on sale
  status INTEGER NOT NULL DEFAULT 3,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods (category_id, status);

CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- JSON list of the values in display order
  spec_values TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs (goods_id, sort);

CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  kid TEXT NOT NULL UNIQUE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  -- JSON list of {keyName, value} in the order of the goods' specs
  attrs TEXT NOT NULL DEFAULT '[]',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  pic TEXT NOT NULL DEFAULT ''
);
CREATE INDEX skus_goods ON skus (goods_id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  pic TEXT NOT NULL,
  -- 1 a goods (link = gid), 2 a web page (link = address), other values do nothing
  way INTEGER NOT NULL DEFAULT 0,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Posts of the message market (kind 1) and the want-buy board (kind 2).
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid),
  kind INTEGER NOT NULL DEFAULT 1 CHECK (kind IN (1, 2)),
  subject TEXT NOT NULL DEFAULT '',
  describe TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  phone TEXT NOT NULL DEFAULT '',
  amount_micro INTEGER NOT NULL DEFAULT 0,
  -- review of a message: 1 waiting, 2 passed, 3 rejected (with remark)
  way INTEGER NOT NULL DEFAULT 1,
  remark TEXT NOT NULL DEFAULT '',
  -- 0 open; later states belong to the want-buy board
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_kind ON notices (kind, way, created_at);

CREATE TABLE share_info (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  pic TEXT NOT NULL DEFAULT '',
  sort_one INTEGER,
  sort_two INTEGER,
  sort_name TEXT NOT NULL DEFAULT '',
  slogan TEXT NOT NULL DEFAULT ''
);

CREATE TABLE app_versions (
  version TEXT PRIMARY KEY,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES skus (id),
  num INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (uid, sku_id)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 1,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  province_str TEXT NOT NULL DEFAULT '',
  city_str TEXT NOT NULL DEFAULT '',
  county_str TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_uid ON addresses (uid);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  oid TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL REFERENCES members (uid),
  -- 2 unpaid, 8 paid, 10 packed, 16 shipped, 18 received; closed orders are 0
  status INTEGER NOT NULL DEFAULT 2,
  goods_cents INTEGER NOT NULL,
  freight_cents INTEGER NOT NULL DEFAULT 0,
  payment_cents INTEGER NOT NULL,
  -- JSON copy of the delivery address at the time of ordering
  address TEXT NOT NULL DEFAULT '{}',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX orders_uid ON orders (uid, status);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  sku_id INTEGER NOT NULL REFERENCES skus (id),
  name TEXT NOT NULL,
  attrs_name TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0)
);
CREATE INDEX order_lines_order ON order_lines (order_id);

-- Payments: of an order (pay_type 2) or a balance recharge (pay_type 3).
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  bill_no TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL REFERENCES members (uid),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (2, 3)),
  order_id INTEGER REFERENCES orders (id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- wxPayApp, wxPayMini, aliPayApp, balance
  mode TEXT NOT NULL,
  -- wxpay, alipay; empty for the balance
  provider TEXT NOT NULL DEFAULT '',
  prepay_id TEXT UNIQUE,
  -- 0 unpaid, 1 paid, 2 closed
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX bills_uid ON bills (uid);

-- Movements of balance (classify 1: amount in cents) and of points and gold (amount in millionths).
CREATE TABLE fund_records (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid),
  classify INTEGER NOT NULL,
  -- 1 outgoing, 2 incoming
  direction INTEGER NOT NULL CHECK (direction IN (1, 2)),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  describe TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX fund_records_uid ON fund_records (uid, classify, created_at);

CREATE TABLE shop_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  -- the member who applied for it; NULL for the seeded ones
  uid INTEGER REFERENCES members (uid),
  type_id INTEGER NOT NULL REFERENCES shop_types (id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  house TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  describe TEXT NOT NULL DEFAULT '',
  hours TEXT NOT NULL DEFAULT '',
  -- review: 0 not applied, 1 under review, 2 admitted, 3 refused
  status INTEGER NOT NULL DEFAULT 2,
  created_at INTEGER NOT NULL
);
CREATE INDEX shops_type ON shops (type_id, status);
