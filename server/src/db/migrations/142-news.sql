-- Operation-instruction articles in categories, with their readers (each
-- user counts once) and readers' comments.

CREATE TABLE news_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news_articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES news_categories(id),
  title TEXT NOT NULL,
  recommend INTEGER NOT NULL DEFAULT 0 CHECK (recommend IN (0, 1)),
  -- the article as HTML, written by the platform
  fulltext TEXT NOT NULL DEFAULT '',
  -- JSON list of picture paths
  pics TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX news_articles_category ON news_articles(category_id, created_at);

CREATE TABLE news_reads (
  article_id INTEGER NOT NULL REFERENCES news_articles(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  read_at INTEGER NOT NULL,
  PRIMARY KEY (article_id, user_id)
);

CREATE TABLE news_comments (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES news_articles(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX news_comments_article ON news_comments(article_id, id);
