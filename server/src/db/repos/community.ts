// Community posts, their pictures and comments.
import type { DB } from '../index'
import { preparedSql } from './prepared'

/**
 * A post joined with its author, video and linked goods. The item fields are null when no goods is
 * linked, and `video_path` is null unless the post's video has the status 'uploaded'.
 */
export interface PostRow {
  id: number
  user_id: number
  content: string
  item_id: number | null
  video_id: string | null
  video_cover: string
  created_at: number
  nickname: string
  avatar: string
  /** the stored video file, for a video post */
  video_path: string | null
  /**
   * Counted from the replies on each read, so adding a reply needs no counter update on the post.
   */
  replay_num: number
  item_name: string | null
  item_pic: string | null
  /** the viewer's price of the linked goods */
  item_price_fen: number | null
  item_market_price_fen: number | null
}

export interface ReplyRow {
  content: string
  created_at: number
  nickname: string
  avatar: string
}

export interface GoodsRow {
  id: number
  name: string
  pic: string
  price_fen: number
}

/**
 * Serves both creating and editing. On an edit `userId` is matched against the post's author
 * rather than written, and `now` moves only `updated_at`.
 */
export interface NewPost {
  userId: number
  content: string
  itemId: number | null
  videoId: string | null
  /** upload ids of the pictures, in their order */
  pictures: number[]
  now: number
}

/**
 * COALESCE picks the rank price when the join found one: goods at 1000 fen with a rank price of
 * 900 read as 900, and as 1000 without one. Both post queries share this list, so they return the
 * same row shape.
 */
const POST_COLUMNS = `p.id, p.user_id, p.content, p.item_id, p.video_id, p.video_cover, p.created_at,
  u.nickname, u.avatar, v.path AS video_path,
  (SELECT COUNT(*) FROM community_replies r WHERE r.post_id = p.id) AS replay_num,
  i.name AS item_name, i.pic AS item_pic, COALESCE(rp.price_fen, i.price_fen) AS item_price_fen, i.market_price_fen AS item_market_price_fen`

const POST_JOINS = `FROM community_posts p
  JOIN users u ON u.id = p.user_id
  LEFT JOIN videos v ON v.id = p.video_id AND v.status = 'uploaded'
  LEFT JOIN items i ON i.id = p.item_id
  LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = @rank`

const statements = preparedSql({
  page: `SELECT ${POST_COLUMNS} ${POST_JOINS}
    WHERE p.deleted_at IS NULL AND (@author = 0 OR p.user_id = @author)
    ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
  one: `SELECT ${POST_COLUMNS} ${POST_JOINS} WHERE p.id = @id AND p.deleted_at IS NULL`,
  pictures: `SELECT pp.post_id, up.path FROM community_post_pictures pp JOIN uploads up ON up.id = pp.upload_id
    WHERE pp.post_id IN (SELECT value FROM json_each(?)) ORDER BY pp.post_id, pp.sort`,
  ownPictures: `SELECT id, path FROM uploads WHERE user_id = ? AND mime LIKE 'image/%' AND path IN (SELECT value FROM json_each(?))`,
  ownVideo: `SELECT id FROM videos WHERE id = ? AND user_id = ? AND status = 'uploaded'`,
  insert: 'INSERT INTO community_posts (user_id, content, item_id, video_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  update: 'UPDATE community_posts SET content = ?, item_id = ?, video_id = ?, updated_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
  dropPictures: 'DELETE FROM community_post_pictures WHERE post_id = ?',
  addPicture: 'INSERT INTO community_post_pictures (post_id, upload_id, sort) VALUES (?, ?, ?)',
  remove: 'UPDATE community_posts SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
  author: 'SELECT user_id FROM community_posts WHERE id = ? AND deleted_at IS NULL',
  lastItem: `SELECT i.id, i.name, i.pic, COALESCE(rp.price_fen, i.price_fen) AS price_fen
    FROM community_posts p JOIN items i ON i.id = p.item_id
    LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = ?
    WHERE p.user_id = ? AND p.deleted_at IS NULL ORDER BY p.id DESC LIMIT 1`,
  replies: `SELECT r.content, r.created_at, u.nickname, u.avatar FROM community_replies r JOIN users u ON u.id = r.user_id
    WHERE r.post_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
  addReply: 'INSERT INTO community_replies (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
  searchGoods: `SELECT i.id, i.name, i.pic, COALESCE(rp.price_fen, i.price_fen) AS price_fen
    FROM items i LEFT JOIN item_rank_prices rp ON rp.item_id = i.id AND rp.rank_id = ?
    WHERE i.is_on_sale = 1 AND i.name LIKE ? ESCAPE '\\' ORDER BY i.sales DESC, i.id LIMIT ?`,
})

/** a page of posts, newest first: of one author, or of everybody when `authorId` is 0 */
export function postsPage(db: DB, authorId: number, offset: number, limit: number, rankId: number | null): PostRow[] {
  // Author 0 switches the author filter off, so 0 can't be used to ask for the posts of a user.
  return statements(db).page.all({ author: authorId, limit, offset, rank: rankId }) as PostRow[]
}

export function postById(db: DB, postId: number, rankId: number | null = null): PostRow | undefined {
  // A deleted post reads as undefined, the same as one that never existed. Without a rank the
  // linked goods show their ordinary price.
  return statements(db).one.get({ id: postId, rank: rankId }) as PostRow | undefined
}

/** the picture paths of each post, in their order */
export function picturesOf(db: DB, postIds: number[]): Map<number, string[]> {
  // Each requested id starts with an empty list, so a post without pictures maps to [] and not to
  // undefined. For ids 7 and 9 with pictures only on 9, the entry for 7 is [].
  const byPost = new Map<number, string[]>(postIds.map((id) => [id, []]))
  if (postIds.length === 0) return byPost
  // The ids travel as one JSON array that json_each unpacks, so a single prepared statement takes
  // any number of them. The rows come sorted by `sort` within a post, and pushing keeps that
  // order.
  for (const row of statements(db).pictures.all(JSON.stringify(postIds)) as Array<{ post_id: number; path: string }>) byPost.get(row.post_id)?.push(row.path)
  return byPost
}

/** the upload ids of those of `paths` that are pictures the user uploaded */
export function ownPictureUploads(db: DB, userId: number, paths: string[]): Map<string, number> {
  // Paths of other users' uploads or of files that are not images are simply missing from the
  // result. The query sets no order, so a caller that needs the order of `paths` has to look each
  // one up in the map.
  const rows = statements(db).ownPictures.all(userId, JSON.stringify(paths)) as Array<{ id: number; path: string }>
  return new Map(rows.map((row) => [row.path, row.id]))
}

export function isOwnUploadedVideo(db: DB, userId: number, videoId: string): boolean {
  return statements(db).ownVideo.get(videoId, userId) !== undefined
}

export function insertPost(db: DB, post: NewPost): number {
  const s = statements(db)
  // The post and its picture rows are written together; if one picture insert throws, the post is
  // rolled back too.
  return db.transaction(() => {
    const id = Number(s.insert.run(post.userId, post.content, post.itemId, post.videoId, post.now, post.now).lastInsertRowid)
    // The array index becomes `sort`: uploads [40, 12] are stored as 40 with 0 and 12 with 1,
    // which is the order picturesOf reads back.
    post.pictures.forEach((uploadId, sort) => s.addPicture.run(id, uploadId, sort))
    return id
  })()
}

/** changes one of the user's own posts; false when it is not theirs or gone */
export function updatePost(db: DB, postId: number, post: NewPost): boolean {
  const s = statements(db)
  return db.transaction(() => {
    // This update is also the ownership check and has to come first. Returning here leaves the
    // pictures of a post that is not the user's untouched.
    if (s.update.run(post.content, post.itemId, post.videoId, post.now, postId, post.userId).changes === 0) return false
    // The picture list is replaced as a whole, so `post.pictures` must hold the ones to keep as
    // well as the new ones.
    s.dropPictures.run(postId)
    post.pictures.forEach((uploadId, sort) => s.addPicture.run(postId, uploadId, sort))
    return true
  })()
}

/** deletes a post of the user's own; false when it is not theirs or already gone */
export function deletePost(db: DB, postId: number, userId: number, now: number): boolean {
  // The row stays and only gets `deleted_at`, which the post queries filter on. A second delete
  // matches nothing, so the first time is kept.
  return statements(db).remove.run(now, postId, userId).changes > 0
}

export function authorOf(db: DB, postId: number): number | undefined {
  return (statements(db).author.get(postId) as { user_id: number } | undefined)?.user_id
}

/** the goods the user linked to their latest post that has one */
export function lastLinkedGoods(db: DB, userId: number, rankId: number | null): GoodsRow | undefined {
  // The inner join to the goods skips posts without a link, so an older post can supply the
  // answer.
  return statements(db).lastItem.get(rankId, userId) as GoodsRow | undefined
}

export function repliesPage(db: DB, postId: number, offset: number, limit: number): ReplyRow[] {
  // The statement takes the limit before the offset, the reverse of this function's parameters.
  return statements(db).replies.all(postId, limit, offset) as ReplyRow[]
}

export function insertReply(db: DB, postId: number, userId: number, content: string, now: number): void {
  statements(db).addReply.run(postId, userId, content, now)
}

/** goods on sale whose name matches the LIKE pattern, best sellers first */
export function goodsNamed(db: DB, pattern: string, rankId: number | null, limit: number): GoodsRow[] {
  // The pattern is used as given, with a backslash as its escape character, so a literal % or _
  // must already be escaped by the caller.
  return statements(db).searchGoods.all(rankId, pattern, limit) as GoodsRow[]
}
