-- A member's WeChat identity (the stand-in's openid): one per member, one member per identity.
CREATE TABLE wechat_links (
  uid INTEGER PRIMARY KEY REFERENCES members (uid) ON DELETE CASCADE,
  openid TEXT NOT NULL UNIQUE,
  -- 1 once the member receives new-order notices through WeChat
  manager INTEGER NOT NULL DEFAULT 0 CHECK (manager IN (0, 1)),
  -- the mobile number WeChat vouched for, '' until bound
  phone TEXT NOT NULL DEFAULT '',
  bound_at INTEGER NOT NULL
);

-- WeChat login and phone codes are good for one use.
CREATE TABLE wechat_codes_used (
  code TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);
