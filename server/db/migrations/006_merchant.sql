-- Merchant applications and the merchants' ad applications. An approved application creates the
-- member's store (stores.owner_user_id); a member has at most one application under review.
CREATE TABLE merchant_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  head_name TEXT NOT NULL,
  legal_person TEXT NOT NULL,
  phonenumber TEXT NOT NULL,
  businessnumber TEXT NOT NULL,
  address TEXT NOT NULL,
  businessphoto TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',       -- pending | approved | rejected
  store_id INTEGER REFERENCES stores(id),       -- set on approval
  remark TEXT NOT NULL DEFAULT '',              -- the operator's reason on a rejection
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);

CREATE UNIQUE INDEX merchant_applications_one_pending ON merchant_applications(user_id) WHERE status = 'pending';

-- The exposure amounts a merchant may choose for an ad.
CREATE TABLE ad_exposure_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  play_num INTEGER NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE ad_videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),  -- the merchant member who applied
  store_id INTEGER NOT NULL REFERENCES stores(id),
  video_content TEXT NOT NULL,
  play_spec INTEGER NOT NULL,                     -- exposures bought (an option's play_num)
  telphone TEXT NOT NULL,
  cover_image TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',         -- pending | approved | rejected
  top_at INTEGER,                                 -- epoch ms of the last top placement; NULL: never
  created_at TEXT NOT NULL
);

CREATE INDEX ad_videos_user ON ad_videos(user_id, id);

-- Exposures counted per ad and day (day as YYYY-MM-DD), fed by whatever delivers the ads.
CREATE TABLE ad_plays (
  ad_id INTEGER NOT NULL REFERENCES ad_videos(id),
  day TEXT NOT NULL,
  plays INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (ad_id, day)
);
