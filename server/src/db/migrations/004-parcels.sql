-- When an order left the warehouse and when the member confirmed receipt.
ALTER TABLE orders ADD COLUMN shipped_at INTEGER;
ALTER TABLE orders ADD COLUMN received_at INTEGER;

-- The parcels an order is sent in, and their courier traces.
CREATE TABLE parcels (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  company TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX parcels_order ON parcels (order_id);

CREATE TABLE parcel_traces (
  id INTEGER PRIMARY KEY,
  parcel_id INTEGER NOT NULL REFERENCES parcels (id) ON DELETE CASCADE,
  context TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX parcel_traces_parcel ON parcel_traces (parcel_id, time);
