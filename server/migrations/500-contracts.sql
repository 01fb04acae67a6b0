-- Electronic contracts between a buyer company and its supplier, and their attachments.

CREATE TABLE econtracts (
  -- the contract id is also the number shown to the user
  id                   INTEGER PRIMARY KEY,
  contract_main_id     INTEGER NOT NULL,
  -- 124 purchase contract
  contract_type        INTEGER NOT NULL DEFAULT 124,
  order_id             INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  buyer_company_id     INTEGER NOT NULL,
  buyer_company_name   TEXT NOT NULL,
  seller_company_id    INTEGER NOT NULL,
  seller_company_name  TEXT NOT NULL,
  sign_type            TEXT NOT NULL,
  sign_type_name       TEXT NOT NULL,
  -- "0" awaiting the buyer's signature, "1" in progress, "2" done; other codes read as done
  status               TEXT NOT NULL DEFAULT '0',
  contract_sign_time   TEXT NOT NULL DEFAULT '',
  created_at           TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  updated_at           TEXT
);
CREATE INDEX econtracts_buyer ON econtracts(buyer_company_id, contract_type, status, created_at);

-- One row per set of files: the platform's contract documents and each signed upload of the buyer.
-- Uploads that name no contract (from an order's contract page) keep contract_id empty.
CREATE TABLE econtract_attachments (
  id               INTEGER PRIMARY KEY,
  contract_id      INTEGER REFERENCES econtracts(id) ON DELETE CASCADE,
  -- "document" from the platform, "signed" uploaded by the buyer
  kind             TEXT NOT NULL,
  -- file addresses joined with ";"
  files            TEXT NOT NULL,
  upload_user_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  upload_com_id    INTEGER,
  upload_origin    INTEGER,
  created_at       TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX econtract_attachments_contract ON econtract_attachments(contract_id, id);
