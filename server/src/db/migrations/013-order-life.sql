-- The life of an order after creation: when it was closed, shipped and completed, the shipments that
-- carry its lines and the tracking steps of every shipment (an order's and a buyer's return parcel).

ALTER TABLE orders ADD COLUMN closed_at INTEGER;       -- cancelled by the buyer or by the system
ALTER TABLE orders ADD COLUMN shipped_at INTEGER;
ALTER TABLE orders ADD COLUMN completed_at INTEGER;
-- Unpaid orders past their payment time are found by this index.
CREATE INDEX orders_unpaid ON orders(state, created_at);

-- One parcel: `kind` "order" carries lines of an order to the buyer, "return" a buyer's return.
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'return')),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  carrier_code TEXT NOT NULL,
  carrier_name TEXT NOT NULL,
  tracking_no TEXT NOT NULL,
  shipped_at INTEGER NOT NULL
);
CREATE INDEX shipments_order ON shipments(order_id);

-- The carrier's steps for a parcel; a step is shown once its time has come.
CREATE TABLE tracking_steps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id),
  context TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX tracking_steps_shipment ON tracking_steps(shipment_id, at);

ALTER TABLE order_goods ADD COLUMN shipment_id INTEGER REFERENCES shipments(id);
ALTER TABLE order_goods ADD COLUMN received_at INTEGER;
