-- Wrong pay-password tries: five in a row lock the pad for a while.
CREATE TABLE pay_password_tries (
  uid INTEGER PRIMARY KEY REFERENCES members (uid) ON DELETE CASCADE,
  fails INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX orders_unpaid ON orders (status, created_at);
CREATE INDEX bills_order ON bills (order_id, status);
