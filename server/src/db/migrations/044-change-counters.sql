-- A counter that moves whenever anything the storefront shows changes (goods, shop windows, decoration,
-- activities and their goods), so the server can keep its storefront replies until then. The counter
-- moves inside the same transaction as the change, whichever process makes it.
CREATE TABLE change_counters (
  name TEXT PRIMARY KEY,
  n INTEGER NOT NULL DEFAULT 0
);
INSERT INTO change_counters (name, n) VALUES ('storefront', 0);

CREATE TRIGGER storefront_goods_insert AFTER INSERT ON goods BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_goods_update AFTER UPDATE ON goods BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_goods_delete AFTER DELETE ON goods BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;

CREATE TRIGGER storefront_merchant_goods_insert AFTER INSERT ON merchant_goods BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_merchant_goods_update AFTER UPDATE ON merchant_goods BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_merchant_goods_delete AFTER DELETE ON merchant_goods BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;

CREATE TRIGGER storefront_decoration_slots_insert AFTER INSERT ON decoration_slots BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_decoration_slots_update AFTER UPDATE ON decoration_slots BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_decoration_slots_delete AFTER DELETE ON decoration_slots BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;

CREATE TRIGGER storefront_decoration_items_insert AFTER INSERT ON decoration_items BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_decoration_items_update AFTER UPDATE ON decoration_items BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_decoration_items_delete AFTER DELETE ON decoration_items BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;

CREATE TRIGGER storefront_special_activities_insert AFTER INSERT ON special_activities BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_special_activities_update AFTER UPDATE ON special_activities BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_special_activities_delete AFTER DELETE ON special_activities BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;

CREATE TRIGGER storefront_special_goods_insert AFTER INSERT ON special_goods BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_special_goods_update AFTER UPDATE ON special_goods BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_special_goods_delete AFTER DELETE ON special_goods BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;

CREATE TRIGGER storefront_suit_activities_insert AFTER INSERT ON suit_activities BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_suit_activities_update AFTER UPDATE ON suit_activities BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_suit_activities_delete AFTER DELETE ON suit_activities BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;

CREATE TRIGGER storefront_suit_goods_insert AFTER INSERT ON suit_goods BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_suit_goods_update AFTER UPDATE ON suit_goods BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
CREATE TRIGGER storefront_suit_goods_delete AFTER DELETE ON suit_goods BEGIN UPDATE change_counters SET n = n + 1 WHERE name = 'storefront'; END;
