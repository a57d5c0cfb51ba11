-- The goods list's usual order, so a page of it is read from the index
-- instead of sorting every goods on sale.
CREATE INDEX items_on_sale_by_sales ON items(is_on_sale, sales DESC, id, price_fen, market_price_fen, name, pic);
