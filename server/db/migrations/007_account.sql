-- Account extras: wrong guesses per SMS code, and the numbers that proved ownership by an SMS login
-- before any account existed for them (the identity binding may create the account then).
ALTER TABLE sms_outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sms_outbox ADD COLUMN used_at INTEGER;

CREATE TABLE sms_verified (
  mobile TEXT PRIMARY KEY,
  verified_at INTEGER NOT NULL          -- epoch ms of the SMS login that found no account
);
