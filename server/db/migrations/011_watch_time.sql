-- A watch report counts only when the member could have watched that much of the video, so the
-- server keeps each task video's length and, per member, when the last counted watch ended.
ALTER TABLE task_videos ADD COLUMN duration_ms INTEGER NOT NULL DEFAULT 0;

-- Every task video so far came from the seed, whose clips run 3.5 s.
UPDATE task_videos SET duration_ms = 3500;

-- The member's watch clock: `since_ms` is the moment of the last counted report, or of the first
-- task video handed out on `day` when none has counted since. Epoch milliseconds.
CREATE TABLE task_watch_clock (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  day TEXT NOT NULL,                       -- YYYY-MM-DD of since_ms
  since_ms INTEGER NOT NULL
);
