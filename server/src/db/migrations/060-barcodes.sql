-- Every goods option carries its own shelf barcode (EAN-13 in the demo catalogue; any code the shop
-- prints), found through a unique index when a member scans a shelf. "" is an option without one.
ALTER TABLE goods_options ADD COLUMN barcode TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX goods_options_barcode ON goods_options(barcode) WHERE barcode <> '';

-- A shop made before barcodes gets the catalogue's own codes now: "6937", the option id in eight
-- digits and the EAN-13 check digit (weights 1 and 3 from the left).
UPDATE goods_options SET barcode = printf('6937%08d', id) || ((10 - ((
    6 + 3 * 9 + 3 + 3 * 7
  + (id / 10000000) % 10 + 3 * ((id / 1000000) % 10)
  + (id / 100000) % 10 + 3 * ((id / 10000) % 10)
  + (id / 1000) % 10 + 3 * ((id / 100) % 10)
  + (id / 10) % 10 + 3 * (id % 10)
  ) % 10)) % 10)
 WHERE barcode = '' AND id < 100000000;
