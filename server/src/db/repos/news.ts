// Operation-instruction articles, their categories, readers and comments.
import type { DB } from '../index'
import { preparedSql } from './prepared'

/**
 * message_num is a real count only in rows from articlesPage; articleById fills in 0.
 */
export interface ArticleRow {
  id: number
  title: string
  recommend: number
  fulltext: string
  pics: string
  created_at: number
  message_num: number
}

export interface ArticleCommentRow {
  content: string
  created_at: number
  nickname: string
  avatar: string
}

const statements = preparedSql({
  categories: 'SELECT id, title FROM news_categories ORDER BY sort, id',
  page: `SELECT a.id, a.title, a.recommend, a.fulltext, a.pics, a.created_at,
      (SELECT COUNT(*) FROM news_comments c WHERE c.article_id = a.id) AS message_num
    FROM news_articles a
    WHERE (@category = 0 OR a.category_id = @category) AND (@title = '' OR a.title LIKE @title ESCAPE '\\')
    ORDER BY a.recommend DESC, a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  one: `SELECT a.id, a.title, a.recommend, a.fulltext, a.pics, a.created_at, 0 AS message_num FROM news_articles a WHERE a.id = ?`,
  read: 'INSERT OR IGNORE INTO news_reads (article_id, user_id, read_at) VALUES (?, ?, ?)',
  readers: 'SELECT COUNT(*) AS count FROM news_reads WHERE article_id = ?',
  comments: `SELECT c.content, c.created_at, u.nickname, u.avatar FROM news_comments c JOIN users u ON u.id = c.user_id
    WHERE c.article_id = ? ORDER BY c.id DESC LIMIT ?`,
})

export function newsCategories(db: DB): Array<{ id: number; title: string }> {
  return statements(db).categories.all() as Array<{ id: number; title: string }>
}

/** a page of articles, pinned first; `category` 0 for all, `titlePattern` '' for any title */
export function articlesPage(db: DB, category: number, titlePattern: string, offset: number, limit: number): ArticleRow[] {
  // The title is bound as a finished LIKE pattern: the caller adds the % signs and puts a
  // backslash before a literal % or _. Category 0 makes its condition true for every article.
  return statements(db).page.all({ category, title: titlePattern, offset, limit }) as ArticleRow[]
}

export function articleById(db: DB, id: number): ArticleRow | undefined {
  return statements(db).one.get(id) as ArticleRow | undefined
}

/** counts the user among the article's readers, once however often they read it */
export function recordArticleRead(db: DB, articleId: number, userId: number, now: number): void {
  // The insert is ignored when the pair of article and user is already there, which takes a unique
  // key over both; the first read_at stays.
  statements(db).read.run(articleId, userId, now)
}

/**
 * Counts rows, which equals the number of readers as long as recordArticleRead keeps one row per
 * user.
 */
export function articleReaders(db: DB, articleId: number): number {
  return (statements(db).readers.get(articleId) as { count: number }).count
}

/**
 * Newest first by id, with no offset, so only the latest `limit` comments can be had. A comment
 * whose user row is gone drops out of the join, though message_num still counts it.
 */
export function articleComments(db: DB, articleId: number, limit: number): ArticleCommentRow[] {
  return statements(db).comments.all(articleId, limit) as ArticleCommentRow[]
}
