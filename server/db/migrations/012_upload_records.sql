-- Every file a member stores through the generic upload: who sent it, its size and when. The day's
-- quota is counted from here, and a file that no row of any other table refers to after a grace
-- period is removed with its record.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,                 -- stored file name in the upload folder
  member_id INTEGER NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL            -- epoch ms
);
CREATE INDEX uploads_member_time ON uploads(member_id, created_at);
CREATE INDEX uploads_time ON uploads(created_at);
