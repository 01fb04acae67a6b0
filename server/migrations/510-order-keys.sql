-- The Idempotency-Key a placement came with: a repeat of the key by the same buyer is answered
-- with the order it made. The index lets the database refuse a second order for one key.
ALTER TABLE orders ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX orders_idempotency_key ON orders(buyer_user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
