-- How many orders each member has in each state, kept by the database itself in the same transaction
-- as every change: a page of an order list nearer its oldest end is read from there, so no page skips
-- more than half of the list.
CREATE TABLE member_order_counts (
  user_id INTEGER NOT NULL,
  state INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, state)
) WITHOUT ROWID;
INSERT INTO member_order_counts (user_id, state, n) SELECT user_id, state, COUNT(*) FROM orders GROUP BY user_id, state;

CREATE TRIGGER member_order_counts_insert AFTER INSERT ON orders BEGIN
  INSERT INTO member_order_counts (user_id, state, n) VALUES (new.user_id, new.state, 1)
    ON CONFLICT (user_id, state) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER member_order_counts_update AFTER UPDATE OF user_id, state ON orders
  WHEN new.user_id IS NOT old.user_id OR new.state IS NOT old.state
BEGIN
  UPDATE member_order_counts SET n = n - 1 WHERE user_id = old.user_id AND state = old.state;
  INSERT INTO member_order_counts (user_id, state, n) VALUES (new.user_id, new.state, 1)
    ON CONFLICT (user_id, state) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER member_order_counts_delete AFTER DELETE ON orders BEGIN
  UPDATE member_order_counts SET n = n - 1 WHERE user_id = old.user_id AND state = old.state;
END;
