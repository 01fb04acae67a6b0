-- Catalogue: categories, products with their attributes, filter panels, areas of China and
-- the companies' delivery addresses.

-- Top-level categories have parent_id NULL; products hang off sub-categories.
CREATE TABLE categories (
  cid         INTEGER PRIMARY KEY,
  parent_id   INTEGER REFERENCES categories(cid),
  name        TEXT NOT NULL,
  banner_url  TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE products (
  item_id              INTEGER PRIMARY KEY,
  item_code            TEXT NOT NULL UNIQUE,
  cid                  INTEGER NOT NULL REFERENCES categories(cid),
  -- category path, top-level id first, e.g. "1,101"
  cids                 TEXT NOT NULL,
  cid_name             TEXT NOT NULL,
  props                TEXT NOT NULL DEFAULT '',
  props_name           TEXT NOT NULL,
  properties           TEXT NOT NULL DEFAULT '',
  properties_name      TEXT NOT NULL DEFAULT '',
  -- attribute pairs "title:value" joined by ";", the text that `search` pairs are matched against
  app_desc             TEXT NOT NULL DEFAULT '',
  web_desc             TEXT NOT NULL DEFAULT '',
  price                TEXT NOT NULL,
  -- quantity still for sale, in the metering unit
  num                  REAL NOT NULL,
  moq                  REAL NOT NULL,
  currency_unit_id     INTEGER NOT NULL DEFAULT 1,
  currency_unit_en     TEXT NOT NULL DEFAULT 'CNY',
  currency_unit_cn     TEXT NOT NULL DEFAULT '元',
  meterage_unit_id     INTEGER NOT NULL DEFAULT 1,
  meterage_unit_en     TEXT NOT NULL DEFAULT 't',
  meterage_unit_cn     TEXT NOT NULL DEFAULT '吨',
  geographic           TEXT NOT NULL DEFAULT '',
  geographic_name      TEXT NOT NULL DEFAULT '',
  logistics            TEXT NOT NULL DEFAULT '',
  logistics_name       TEXT NOT NULL DEFAULT '',
  -- delivery area of the goods, matched by the area filter (`searchList`)
  province_name        TEXT NOT NULL DEFAULT '',
  city_name            TEXT NOT NULL DEFAULT '',
  district_name        TEXT NOT NULL DEFAULT '',
  seller_id            INTEGER NOT NULL,
  seller_name          TEXT NOT NULL,
  seller_company_id    INTEGER NOT NULL REFERENCES companies(id),
  seller_company_name  TEXT NOT NULL,
  -- 62 not yet on sale, 63 on sale, 64 sold out
  status               INTEGER NOT NULL CHECK (status IN (62, 63, 64)),
  sort                 INTEGER NOT NULL DEFAULT 0,
  created_at           TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX products_list ON products(cid, seller_company_id, status, sort);

-- One row per attribute of a product; `search` matches title and value exactly.
CREATE TABLE product_attributes (
  item_id  INTEGER NOT NULL REFERENCES products(item_id) ON DELETE CASCADE,
  title    TEXT NOT NULL,
  value    TEXT NOT NULL,
  PRIMARY KEY (item_id, title)
);
CREATE INDEX product_attributes_match ON product_attributes(title, value);

-- Filter panel of a sub-category: sections in display order, each with its entries.
CREATE TABLE filter_sections (
  id     INTEGER PRIMARY KEY,
  cid    INTEGER NOT NULL REFERENCES categories(cid),
  title  TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0,
  UNIQUE (cid, title)
);

CREATE TABLE filter_entries (
  id          INTEGER PRIMARY KEY,
  section_id  INTEGER NOT NULL REFERENCES filter_sections(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX filter_entries_section ON filter_entries(section_id, sort);

-- Provinces (level 1), cities (2) and districts (3) with their six-digit codes.
CREATE TABLE locations (
  code         TEXT PRIMARY KEY,
  name         TEXT NOT NULL,
  level        INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  parent_code  TEXT REFERENCES locations(code)
);
CREATE INDEX locations_parent ON locations(parent_code, code);

-- Delivery addresses belong to a company; user_id is the member who last wrote them.
CREATE TABLE addresses (
  id              INTEGER PRIMARY KEY,
  com_id          INTEGER NOT NULL REFERENCES companies(id),
  user_id         INTEGER NOT NULL REFERENCES users(id),
  contact_name    TEXT NOT NULL,
  contact_phone   TEXT NOT NULL,
  -- location codes and names of province, city and district, each joined by "-"
  address_cd      TEXT NOT NULL,
  address_nm      TEXT NOT NULL,
  address_detail  TEXT NOT NULL,
  is_default      INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  updated_at      TEXT
);
CREATE INDEX addresses_company ON addresses(com_id, id);
-- At most one default address per company.
CREATE UNIQUE INDEX addresses_one_default ON addresses(com_id) WHERE is_default = 1;
