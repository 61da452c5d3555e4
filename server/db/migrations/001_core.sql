-- Members, their logins and the money they hold. Every area of the backend reads these.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT UNIQUE,                 -- NULL once the account is removed
  password_hash TEXT,
  pay_password_hash TEXT,             -- six-digit payment password, hashed
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '0',
  invite_code TEXT UNIQUE NOT NULL,
  inviter_id INTEGER REFERENCES users(id),
  level INTEGER NOT NULL DEFAULT 0,
  -- balances, kept equal to the sum of the member's flows below
  points REAL NOT NULL DEFAULT 0,      -- 积分
  hsr REAL NOT NULL DEFAULT 0,         -- 红烧肉 balance
  mj REAL NOT NULL DEFAULT 0,
  qnf REAL NOT NULL DEFAULT 0,         -- Quon分 balance
  honor_star REAL NOT NULL DEFAULT 0,  -- 荣耀星
  can_upload_video INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active', -- active | removed
  created_at TEXT NOT NULL
);

CREATE INDEX users_inviter ON users(inviter_id);

-- Bearer tokens; a token is valid while not revoked and not past expires_at (epoch ms).
CREATE TABLE tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX tokens_user ON tokens(user_id);

-- Every movement of a balance. currency: points | hsr | mj | qnf | honor_star
CREATE TABLE flows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  currency TEXT NOT NULL,
  amount REAL NOT NULL,
  balance_after REAL NOT NULL,
  kind TEXT NOT NULL,                  -- short machine word: task_reward, mission_buy, order_pay, refund, buqian…
  remark TEXT NOT NULL DEFAULT '',     -- text shown to the member
  ref TEXT,                            -- what caused it (order sn, pay id, mission id…)
  created_at TEXT NOT NULL
);

CREATE INDEX flows_user ON flows(user_id, currency, id);

-- SMS codes; nothing is really sent, the code is logged and kept here.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,               -- login | register | forget | destroy
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,         -- epoch ms
  used INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX sms_mobile ON sms_outbox(mobile, purpose, id);

-- Failed password logins, for the per-number limit.
CREATE TABLE login_failures (
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);

CREATE INDEX login_failures_mobile ON login_failures(mobile, at);

-- Operator settings: rest_day, app_version, app_package_url…
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
