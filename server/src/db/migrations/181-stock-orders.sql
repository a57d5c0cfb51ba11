-- Orders of the reseller's stock in the one orders table: a replenishment
-- ('PurchaseOrder') records whose stock it takes from (NULL: the platform's
-- warehouse), which its payment fills into the buyer's stock; a pickup
-- ('pickup') is a delivery out of the buyer's own stock.
ALTER TABLE orders ADD COLUMN seller_id INTEGER REFERENCES users(id);
CREATE INDEX orders_seller ON orders(seller_id, kind, id);
