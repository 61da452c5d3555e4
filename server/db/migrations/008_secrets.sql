-- Secrets at rest are kept as hashes only: a token row holds the SHA-256 of the token, an SMS code row
-- a salted SHA-256 of the code. Rows written in clear before cannot be converted, so they go: members
-- sign in again, codes in flight are requested again.
DELETE FROM tokens;
CREATE INDEX tokens_expiry ON tokens(expires_at);
UPDATE sms_outbox SET code = '';

-- The SMS login that found no account hands its caller a secret (a cookie); only the holder of that
-- secret may then create the account.
DELETE FROM sms_verified;
ALTER TABLE sms_verified ADD COLUMN secret_hash TEXT NOT NULL DEFAULT '';
