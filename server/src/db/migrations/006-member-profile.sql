-- The member profile beyond the sign-in record, the identity check, closed
-- accounts and the sign-in attempt limit.

ALTER TABLE members ADD COLUMN user_name TEXT NOT NULL DEFAULT '';
-- YYYY-MM-DD, or empty
ALTER TABLE members ADD COLUMN birth_date TEXT NOT NULL DEFAULT '';
-- province/city/county names joined by "/"; the county may be empty ("A/B/")
ALTER TABLE members ADD COLUMN location TEXT NOT NULL DEFAULT '';
-- identity check: 0 not verified, 1 verified
ALTER TABLE members ADD COLUMN real_status INTEGER NOT NULL DEFAULT 0 CHECK (real_status IN (0, 1));
ALTER TABLE members ADD COLUMN real_name TEXT NOT NULL DEFAULT '';
-- The identity-card number itself is never kept: only a keyed hash (to refuse
-- a number that another member already used) and its masked form for display.
ALTER TABLE members ADD COLUMN card_no_hash TEXT;
ALTER TABLE members ADD COLUMN card_no_masked TEXT NOT NULL DEFAULT '';
-- set when the member closed the account; such an account no longer signs in
ALTER TABLE members ADD COLUMN closed_at INTEGER;
CREATE UNIQUE INDEX members_card_no ON members (card_no_hash) WHERE card_no_hash IS NOT NULL;

-- Wrong login passwords per phone number (known or not).
CREATE TABLE login_failures (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
