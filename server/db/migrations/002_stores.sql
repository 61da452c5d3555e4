-- Stores (the backend calls them merchants): pickup points for mall orders, each run by at most one
-- approved merchant member. The mall, the merchant back office and store selection all read this.
CREATE TABLE stores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_user_id INTEGER UNIQUE REFERENCES users(id),  -- the approved merchant running it; NULL for a store without one
  shopname TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  phonenumber TEXT NOT NULL DEFAULT '',
  shopimg TEXT NOT NULL DEFAULT '',
  businessnumber TEXT NOT NULL DEFAULT '',
  legalperson TEXT NOT NULL DEFAULT '',
  businessphoto TEXT NOT NULL DEFAULT '',
  hsr REAL NOT NULL DEFAULT 0,        -- the store's points
  cash REAL NOT NULL DEFAULT 0,       -- the store's turnover, credited when an order is completed at pickup
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL
);
