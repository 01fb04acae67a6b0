-- Orders, the seller's bank accounts for payment, and the waybills that deliver the orders.

CREATE TABLE company_bank_accounts (
  id            INTEGER PRIMARY KEY,
  com_id        INTEGER NOT NULL REFERENCES companies(id),
  bank_name     TEXT NOT NULL,
  bank_account  TEXT NOT NULL,
  deposit_bank  TEXT NOT NULL,
  -- the account the seller recommends for payment
  is_default    INTEGER NOT NULL DEFAULT 0,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX company_bank_accounts_com ON company_bank_accounts(com_id, sort);

-- One goods line per order, so the line's fields sit on the order row.
CREATE TABLE orders (
  id                      INTEGER PRIMARY KEY,
  order_code              TEXT NOT NULL UNIQUE,
  -- "5" in progress, "6" trade completed, "7" closed
  order_status            TEXT NOT NULL DEFAULT '5',
  -- 111 waiting for review, 112 reviewed (payment expected), above 112 later stages
  review_status           INTEGER NOT NULL DEFAULT 111,
  is_payment              INTEGER NOT NULL DEFAULT 0,
  payment_img             TEXT NOT NULL DEFAULT '',
  contract_img            TEXT NOT NULL DEFAULT '',
  sign_img                TEXT NOT NULL DEFAULT '',

  buyer_user_id           INTEGER NOT NULL REFERENCES users(id),
  buyer_company_id        INTEGER NOT NULL,
  buyer_company_name      TEXT NOT NULL,
  -- ids keep the catalogue's own type (no affinity)
  seller_id               NOT NULL DEFAULT '',
  seller_name             TEXT NOT NULL DEFAULT '',
  seller_company_id       INTEGER NOT NULL,
  seller_company_name     TEXT NOT NULL,

  item_id                 NOT NULL,
  item_code               TEXT NOT NULL DEFAULT '',
  cid                     NOT NULL DEFAULT '',
  cids                    TEXT NOT NULL DEFAULT '',
  cid_name                TEXT NOT NULL DEFAULT '',
  title                   TEXT NOT NULL,
  props                   TEXT NOT NULL DEFAULT '',
  properties              TEXT NOT NULL DEFAULT '',
  properties_name         TEXT NOT NULL DEFAULT '',
  item_app_desc           TEXT NOT NULL DEFAULT '',
  item_web_desc           TEXT NOT NULL DEFAULT '',
  currency_unit_id        NOT NULL DEFAULT '',
  currency_unit_en        TEXT NOT NULL DEFAULT '',
  currency_unit_cn        TEXT NOT NULL DEFAULT '元',
  meterage_unit_id        NOT NULL DEFAULT '',
  meterage_unit_en        TEXT NOT NULL DEFAULT '',
  meterage_unit_cn        TEXT NOT NULL DEFAULT '吨',
  geographic              TEXT NOT NULL DEFAULT '',
  geographic_name         TEXT NOT NULL DEFAULT '',
  logistics               TEXT NOT NULL DEFAULT '',
  logistics_name          TEXT NOT NULL DEFAULT '',

  item_price              REAL NOT NULL,
  weight                  REAL NOT NULL,
  total_amount            REAL NOT NULL,
  -- settled values, empty until the trade is settled
  actual_price            REAL,
  actual_weight           REAL,
  actual_amount           REAL,

  received_address_cd     TEXT NOT NULL DEFAULT '',
  received_address_nm     TEXT NOT NULL DEFAULT '',
  received_address_detail TEXT NOT NULL DEFAULT '',

  created_at              TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  updated_at              TEXT
);
CREATE INDEX orders_buyer ON orders(buyer_user_id, order_status, created_at);
CREATE INDEX orders_review ON orders(review_status, created_at);

CREATE TABLE waybills (
  id                      INTEGER PRIMARY KEY,
  order_id                INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  transport_bill_code     TEXT NOT NULL UNIQUE,
  -- "233"/"234" in transit, "235"/"236" waiting for receipt, "237" signed
  status                  TEXT NOT NULL DEFAULT '233',
  estimated_deliver_time  TEXT NOT NULL,
  vehicle_plate_no        TEXT NOT NULL DEFAULT '',
  driver_name             TEXT NOT NULL DEFAULT '',
  driver_mobile           TEXT NOT NULL DEFAULT '',
  logistics_company_name  TEXT NOT NULL DEFAULT '',
  actual_sent_amount      REAL NOT NULL,
  actual_received_amount  REAL,
  sign_img                TEXT NOT NULL DEFAULT '',
  received_address_nm     TEXT NOT NULL DEFAULT '',
  received_address_detail TEXT NOT NULL DEFAULT '',
  -- revision, handed back on receipt so that two confirmations cannot both apply
  version                 INTEGER NOT NULL DEFAULT 1,
  created_at              TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX waybills_order ON waybills(order_id, id);
