-- Video tasks: mission packages and their purchases, the task videos with the members' daily watch
-- reports and day records, likes, and the promotional videos members upload.

-- Packages on offer. A held package adds `video_num` videos to the member's daily target and pays
-- `day_reward` points for each completed day, for `duration_days` days from its first day.
CREATE TABLE missions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_num INTEGER NOT NULL,              -- place in the offer list
  mission_name TEXT NOT NULL,
  price_points REAL NOT NULL,              -- price in points
  limit_num INTEGER NOT NULL,              -- how many of it one member may hold at a time
  video_num INTEGER NOT NULL,              -- videos per day it adds to the target
  day_reward REAL NOT NULL,                -- points per completed day
  duration_days INTEGER NOT NULL,
  selement_day TEXT NOT NULL DEFAULT '',   -- when rewards are paid, as shown to the member
  status TEXT NOT NULL DEFAULT 'on_sale',  -- on_sale | off_sale
  created_at TEXT NOT NULL
);

-- A member's purchase of a package; it counts from start_date (inclusive) to end_date (exclusive).
CREATE TABLE mission_buys (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mission_id INTEGER NOT NULL REFERENCES missions(id),
  price_points REAL NOT NULL,              -- what was paid
  video_num INTEGER NOT NULL,              -- the package's terms at the time of purchase
  day_reward REAL NOT NULL,
  start_date TEXT NOT NULL,                -- YYYY-MM-DD
  end_date TEXT NOT NULL,                  -- YYYY-MM-DD
  created_at TEXT NOT NULL
);

CREATE INDEX mission_buys_user ON mission_buys(user_id, start_date, end_date);

-- One row per member and day with any task activity. reward_num is what that day credited.
CREATE TABLE mission_days (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,                       -- YYYY-MM-DD
  completed_num INTEGER NOT NULL DEFAULT 0,
  target_num INTEGER NOT NULL DEFAULT 0,
  reward_num REAL NOT NULL DEFAULT 0,
  compliance INTEGER NOT NULL DEFAULT 0,   -- 1 once the day's target was met (or made up)
  made_up INTEGER NOT NULL DEFAULT 0,      -- 1 when completed by a make-up sign-in
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- Advertising videos of the task player.
CREATE TABLE task_videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name TEXT NOT NULL,                 -- shown as the video's title
  video_content TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL,
  cover_image TEXT NOT NULL DEFAULT '',
  object_fit TEXT,                         -- 'cover' fills the screen; NULL lets the player fit it
  complete_num INTEGER NOT NULL DEFAULT 80, -- percent of the video that must play before it counts
  product_id INTEGER,                      -- goods offered beside the video, when the mall has it
  sort INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'online',   -- online | offline
  created_at TEXT NOT NULL
);

-- Watch reports: each video counts once per member and day. Also the source of play counts.
CREATE TABLE task_video_views (
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES task_videos(id),
  day TEXT NOT NULL,
  counted INTEGER NOT NULL DEFAULT 1,      -- 0 when it came after the day's target was already met
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, video_id, day)
);

CREATE INDEX task_video_views_video ON task_video_views(video_id);

CREATE TABLE task_video_likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES task_videos(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, video_id)
);

CREATE INDEX task_video_likes_video ON task_video_likes(video_id);

-- Promotional videos. type: 0 装修, 1 对接, 2 店长
CREATE TABLE publicize_videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  video_title TEXT NOT NULL,
  video_content TEXT NOT NULL,
  video_url TEXT NOT NULL,
  cover_image TEXT NOT NULL,
  object_fit TEXT,
  play_num INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX publicize_videos_type ON publicize_videos(type, id);
CREATE INDEX publicize_videos_user ON publicize_videos(user_id, id);

CREATE TABLE publicize_likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES publicize_videos(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, video_id)
);

CREATE INDEX publicize_likes_video ON publicize_likes(video_id);
