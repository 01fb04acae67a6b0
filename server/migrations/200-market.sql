-- Market information: banners, price quotes, FOB quotes, regional prices and the
-- information entries (news of four kinds, flagship stores, agreements).

-- type 0: home screen; type 1: news, category and product pages.
CREATE TABLE banners (
  id     INTEGER PRIMARY KEY,
  type   INTEGER NOT NULL,
  title  TEXT NOT NULL DEFAULT '',
  url    TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_type ON banners(type, sort);

-- market_category: 2 aluminium, 1 copper. Rows of one market_type form one card on the board.
CREATE TABLE market_prices (
  id                INTEGER PRIMARY KEY,
  market_category   INTEGER NOT NULL,
  market_type       INTEGER NOT NULL,
  market_type_desc  TEXT NOT NULL,
  market_name       TEXT NOT NULL,
  average_price     TEXT NOT NULL,
  price_change      REAL NOT NULL DEFAULT 0,
  unit              TEXT NOT NULL DEFAULT '元/吨',
  effective_time    TEXT NOT NULL,
  -- rows shown first when no category is asked for (the home screen's price index)
  featured          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX market_prices_category ON market_prices(market_category, effective_time);

CREATE TABLE fob_quotes (
  id                INTEGER PRIMARY KEY,
  market_category   INTEGER NOT NULL,
  product_name      TEXT NOT NULL,
  origin            TEXT NOT NULL,
  port              TEXT NOT NULL,
  price             TEXT NOT NULL,
  price_change      REAL NOT NULL DEFAULT 0,
  currency_unit     TEXT NOT NULL DEFAULT '美元/吨',
  effective_time    TEXT NOT NULL
);

CREATE TABLE price_regions (
  id     INTEGER PRIMARY KEY,
  name   TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE region_prices (
  id         INTEGER PRIMARY KEY,
  region_id  INTEGER NOT NULL REFERENCES price_regions(id),
  type_name  TEXT NOT NULL,
  price      TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX region_prices_region ON region_prices(region_id, sort);

-- type: 简讯, 热门资讯, 行情解读, 企业动态, 旗舰店, 用户注册协议, 隐私政策.
-- pv NULL: the view count was never published for the entry (the client shows 0).
CREATE TABLE information (
  id           INTEGER PRIMARY KEY,
  type         TEXT NOT NULL,
  title        TEXT NOT NULL,
  img_url      TEXT NOT NULL DEFAULT '',
  summary      TEXT NOT NULL DEFAULT '',
  content      TEXT NOT NULL DEFAULT '',
  source       TEXT NOT NULL DEFAULT '',
  pv           INTEGER,
  create_time  TEXT NOT NULL
);
CREATE INDEX information_type ON information(type, create_time);
