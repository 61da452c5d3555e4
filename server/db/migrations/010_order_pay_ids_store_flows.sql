-- Each order gets a pay id of its own beside the settlement's shared one: paying and polling the
-- result use the shared pay_id, while the pickup code, the order detail and after-sales name one
-- order. An order alone in its settlement keeps one id for both.
ALTER TABLE mall_orders ADD COLUMN order_pay_id TEXT;

UPDATE mall_orders SET order_pay_id = pay_id
WHERE pay_id IN (SELECT pay_id FROM mall_orders GROUP BY pay_id HAVING COUNT(*) = 1);

-- The orders of a multi-store settlement: the shared id and the order's place in it, two digits.
UPDATE mall_orders SET order_pay_id = (
  SELECT o.pay_id || printf('%02d', n.rank) FROM mall_orders o
  JOIN (SELECT id, ROW_NUMBER() OVER (PARTITION BY pay_id ORDER BY id) AS rank FROM mall_orders) n ON n.id = o.id
  WHERE o.id = mall_orders.id)
WHERE order_pay_id IS NULL;

CREATE UNIQUE INDEX mall_orders_order_pay ON mall_orders(order_pay_id);

-- The member's lists go newest first by creation time.
CREATE INDEX mall_orders_member_created ON mall_orders(member_id, created_at, id);

-- Every movement of a store's figures: 营业额 (stores.cash) and 营业积分 (stores.hsr), with the
-- figure after it, so the back office's list adds up to what its figures show.
CREATE TABLE store_flows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  currency TEXT NOT NULL CHECK (currency IN ('cash', 'hsr')),
  amount REAL NOT NULL,
  balance_after REAL NOT NULL,
  kind TEXT NOT NULL,                  -- order_verified, opening
  remark TEXT NOT NULL DEFAULT '',
  ref TEXT,                            -- the order number
  created_at TEXT NOT NULL
);

CREATE INDEX store_flows_store ON store_flows(store_id, created_at, id);

-- Figures a store held before this table: one opening row each, so list and figure agree from here.
INSERT INTO store_flows (store_id, currency, amount, balance_after, kind, remark, ref, created_at)
SELECT id, 'cash', cash, cash, 'opening', '期初营业额', NULL, strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')
FROM stores WHERE cash <> 0;
INSERT INTO store_flows (store_id, currency, amount, balance_after, kind, remark, ref, created_at)
SELECT id, 'hsr', hsr, hsr, 'opening', '期初营业积分', NULL, strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')
FROM stores WHERE hsr <> 0;
