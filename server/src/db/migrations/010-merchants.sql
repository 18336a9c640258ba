-- Merchant applications live in shops (uid = the applicant); these columns hold
-- what the application form adds to a merchant of the business circle.
ALTER TABLE shops ADD COLUMN manage_content TEXT NOT NULL DEFAULT '';
-- the applicant's referrer when the application was filed (members.superior)
ALTER TABLE shops ADD COLUMN binding_uid INTEGER;
-- licence pictures, a JSON list of addresses
ALTER TABLE shops ADD COLUMN license TEXT NOT NULL DEFAULT '[]';
-- the reviewer's reason of a refusal
ALTER TABLE shops ADD COLUMN rollback TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN updated_at INTEGER;
-- one application per member
CREATE UNIQUE INDEX shops_owner ON shops (uid) WHERE uid IS NOT NULL;
CREATE INDEX shops_binding ON shops (binding_uid);
CREATE INDEX shops_review ON shops (status, updated_at);

-- Applications to run a regional office: classify 1 a branch company, 2 an operation centre.
CREATE TABLE offices (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid),
  classify INTEGER NOT NULL CHECK (classify IN (1, 2)),
  company_name TEXT NOT NULL,
  company_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  house TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  -- review: 1 under review, 2 admitted, 3 refused
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (uid, classify)
);
CREATE INDEX offices_directory ON offices (classify, status, id);
