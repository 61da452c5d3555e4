-- Member notices: a message goes to one member or, with user_id NULL, to every member. Read marks
-- are kept per member, so a broadcast is read or unread for each member on their own.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id),         -- NULL: broadcast
  message_type TEXT NOT NULL DEFAULT '系统通知', -- the row's heading in the message list
  title TEXT NOT NULL,
  content TEXT NOT NULL,                        -- HTML, written by the operator
  created_at TEXT NOT NULL
);

CREATE INDEX messages_user ON messages(user_id, id);

CREATE TABLE message_reads (
  message_id INTEGER NOT NULL REFERENCES messages(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  read_at TEXT NOT NULL,
  PRIMARY KEY (message_id, user_id)
);
