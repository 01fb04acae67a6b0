-- What a keyed placement asked for (product, quantity, price, address), so that a repeat of the
-- key with another request can be told from a plain repeat. Null for orders placed before.
ALTER TABLE orders ADD COLUMN idempotency_digest TEXT;
