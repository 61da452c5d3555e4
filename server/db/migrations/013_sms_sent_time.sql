-- The hourly budget of SMS sends over all numbers counts the codes sent within the last hour.
CREATE INDEX sms_sent_time ON sms_outbox(created_at);
