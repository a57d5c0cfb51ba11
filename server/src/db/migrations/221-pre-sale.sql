-- Goods sold in advance ("预售"): they ship free and their deposit counts for
-- more than it costs, a deduction the order keeps beside its others.
ALTER TABLE items ADD COLUMN is_presale INTEGER NOT NULL DEFAULT 0 CHECK (is_presale IN (0, 1));
ALTER TABLE orders ADD COLUMN presale_fen INTEGER NOT NULL DEFAULT 0 CHECK (presale_fen >= 0);
-- the pre-sale page's goods, where it was seeded before the column existed
UPDATE items SET is_presale = 1 WHERE id = 257;
