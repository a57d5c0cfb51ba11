-- The community: posts of a text with pictures (the author's own uploads) or
-- one video (the author's own upload to the video service), optionally linked
-- to a goods, and the comments on them. Texts are kept as typed: plain text.

CREATE TABLE community_posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL DEFAULT '',
  item_id INTEGER REFERENCES items(id),
  video_id TEXT REFERENCES videos(id),
  -- the video's cover picture, when the uploader made one
  video_cover TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  -- a deleted post leaves the feeds; its comments stay with it
  deleted_at INTEGER
);
CREATE INDEX community_posts_feed ON community_posts(deleted_at, id);
CREATE INDEX community_posts_user ON community_posts(user_id, deleted_at, id);

CREATE TABLE community_post_pictures (
  post_id INTEGER NOT NULL REFERENCES community_posts(id),
  upload_id INTEGER NOT NULL REFERENCES uploads(id),
  sort INTEGER NOT NULL CHECK (sort BETWEEN 0 AND 8),
  PRIMARY KEY (post_id, sort)
);

CREATE TABLE community_replies (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES community_posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX community_replies_post ON community_replies(post_id, id);
