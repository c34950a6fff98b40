-- The upload quota counts a user's pictures of the last minute and day.
CREATE INDEX uploads_user_time ON uploads(user_id, created_at);
