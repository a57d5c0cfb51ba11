-- The message centre: system messages addressed to one user, and platform
-- messages published to every user, each with its read state per user.

CREATE TABLE system_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX system_messages_user ON system_messages(user_id, sent_at, id);
CREATE INDEX system_messages_unread ON system_messages(user_id) WHERE read_at IS NULL;

CREATE TABLE magazines (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  view_pic TEXT NOT NULL DEFAULT '',
  -- the message's web page: an http(s) address elsewhere, or '' for the
  -- platform's own page made of `body`
  url TEXT NOT NULL DEFAULT '' CHECK (url = '' OR url LIKE 'http://%' OR url LIKE 'https://%'),
  body TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL
);
CREATE INDEX magazines_published ON magazines(published_at, id);

CREATE TABLE magazine_reads (
  user_id INTEGER NOT NULL REFERENCES users(id),
  magazine_id INTEGER NOT NULL REFERENCES magazines(id),
  read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, magazine_id)
);
