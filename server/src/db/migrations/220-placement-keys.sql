-- What a placement asked for (goods, quantities, address and options), as a
-- digest, so that the same placement sent again while its order is still
-- unpaid answers that order instead of placing a second one.
ALTER TABLE orders ADD COLUMN placement_key TEXT;
CREATE INDEX orders_unpaid_placement ON orders(user_id, placement_key) WHERE placement_key IS NOT NULL AND status = 0 AND deleted_at IS NULL;
