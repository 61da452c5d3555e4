-- The mall: goods with their SKUs, categories and banners, members' carts, orders for pickup at a
-- store, payments, the simulated provider's pay sessions and after-sales applications.

CREATE TABLE mall_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE mall_products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES mall_categories(id),
  zone_id INTEGER CHECK (zone_id BETWEEN 1 AND 4),      -- mall zone tile; NULL for goods in no zone
  name TEXT NOT NULL,
  jianjie TEXT NOT NULL DEFAULT '',                      -- short description under the name
  pic TEXT NOT NULL DEFAULT '',
  album_pics TEXT NOT NULL DEFAULT '',                   -- picture URLs joined by ","
  unit TEXT NOT NULL DEFAULT '件',
  detail_html TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  -- how orders of these goods are paid: 1 online, 4 HSR balance, 6 Quon分 balance
  settletype INTEGER NOT NULL DEFAULT 1 CHECK (settletype IN (1, 4, 6)),
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_by TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE INDEX mall_products_category ON mall_products(category_id, sort, id);
CREATE INDEX mall_products_zone ON mall_products(zone_id, sort, id);

CREATE TABLE mall_skus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES mall_products(id),
  sp_data TEXT NOT NULL,                                 -- compact JSON: specification name → option
  price REAL NOT NULL CHECK (price >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),             -- units left; reserved when an order is made
  pic TEXT NOT NULL DEFAULT ''
);

CREATE INDEX mall_skus_product ON mall_skus(product_id, id);

-- The stores where a goods item can be picked up.
CREATE TABLE mall_product_stores (
  product_id INTEGER NOT NULL REFERENCES mall_products(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  PRIMARY KEY (product_id, store_id)
);

CREATE INDEX mall_product_stores_store ON mall_product_stores(store_id, product_id);

CREATE TABLE mall_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  banner_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE mall_cart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES mall_products(id),
  sku_id INTEGER NOT NULL REFERENCES mall_skus(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  created_at TEXT NOT NULL,
  UNIQUE (member_id, sku_id, store_id)
);

-- One row per order; the orders of one settlement share pay_id.
-- status: 0 waiting for payment, 1 paid and being prepared, 2 ready for pickup, 3 collected, 4 closed
CREATE TABLE mall_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,                  -- the order number members see
  pay_id TEXT NOT NULL,
  order_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES users(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
  settletype INTEGER NOT NULL CHECK (settletype IN (1, 4, 6)),
  total_amount REAL NOT NULL,
  pay_amount REAL NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  gettype INTEGER NOT NULL DEFAULT 1,
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_phone TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  time_to_pay INTEGER NOT NULL,                          -- pay-by instant, epoch ms
  payment_time TEXT NOT NULL DEFAULT '',
  pay_channel TEXT NOT NULL DEFAULT '',                  -- alipay | hsr | qnf once paid
  ready_at INTEGER,                                      -- epoch ms when a paid order turns ready for pickup; NULL waits
  receive_time TEXT NOT NULL DEFAULT '',                 -- collected at the store
  verified_by INTEGER REFERENCES users(id),
  closed_at TEXT NOT NULL DEFAULT ''
);

-- Order numbers start at eight digits.
INSERT INTO sqlite_sequence (name, seq) VALUES ('mall_orders', 10000000);

CREATE INDEX mall_orders_member ON mall_orders(member_id, status, id);
CREATE INDEX mall_orders_pay ON mall_orders(pay_id);
CREATE INDEX mall_orders_store ON mall_orders(store_id, status, id);
CREATE INDEX mall_orders_due ON mall_orders(status, time_to_pay);
CREATE INDEX mall_orders_ready ON mall_orders(status, ready_at);

CREATE TABLE mall_order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES mall_orders(id),
  product_id INTEGER NOT NULL REFERENCES mall_products(id),
  sku_id INTEGER NOT NULL REFERENCES mall_skus(id),
  product_name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sp_data TEXT NOT NULL DEFAULT '',
  sale_price REAL NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0)
);

CREATE INDEX mall_order_items_order ON mall_order_items(order_id, id);

-- A settled payment of one pay id: online through the provider, or from a balance.
CREATE TABLE mall_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_id TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES users(id),
  channel TEXT NOT NULL,                                 -- alipay | hsr | qnf
  amount REAL NOT NULL,
  trade_no TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- A form handed to the simulated provider; its unguessable token is all the provider's page carries.
CREATE TABLE mall_pay_sessions (
  token TEXT PRIMARY KEY,
  pay_id TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,                           -- epoch ms
  finished TEXT NOT NULL DEFAULT ''                      -- '' open | paid | cancelled
);

CREATE TABLE mall_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES mall_orders(id),
  member_id INTEGER NOT NULL REFERENCES users(id),
  apply_type INTEGER NOT NULL CHECK (apply_type IN (1, 2)),  -- 1 refund only, 2 return and refund
  reason TEXT NOT NULL,
  amount REAL NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  proofpics TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'applying',               -- applying | withdrawn
  created_at TEXT NOT NULL,
  withdrawn_at TEXT NOT NULL DEFAULT ''
);

-- At most one open application per order.
CREATE UNIQUE INDEX mall_refunds_open ON mall_refunds(order_id) WHERE status = 'applying';
CREATE INDEX mall_refunds_member ON mall_refunds(member_id, status, order_id);
