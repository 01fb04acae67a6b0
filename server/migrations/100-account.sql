-- A deleted account gives up its mobile number (so that it can be registered again);
-- the number it had is kept here for the record.
ALTER TABLE users ADD COLUMN deleted_mobile TEXT;
