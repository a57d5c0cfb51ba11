// The community: the feeds of posts, comments, and publishing a post.
import type { Api } from '../api'
import * as Star from '@lumaro/contract/Star'
import type { FieldOf, ReplySent } from '@lumaro/contract'
import type { DB } from '../db'
import { ok, Refusal, type AuthContext } from '../protocol'
import { formatTime } from '../clock'
import { yuan } from '../domain/money'
import { PAGE_SIZE, pageOffset } from '../domain/listing'
import { itemForSale } from '../domain/pricing'
import { sendSystemMessage } from '../domain/messages'
import {
  authorOf,
  deletePost,
  insertPost,
  insertReply,
  isOwnUploadedVideo,
  lastLinkedGoods,
  ownPictureUploads,
  picturesOf,
  postById,
  postsPage,
  repliesPage,
  updatePost,
  type GoodsRow,
  type NewPost,
  type PostRow,
} from '../db/repos/community'

/**
 * Serves the community actions: anybody may page through posts and the replies to one, while
 * replying, publishing, editing and deleting need a signed-in user. Handlers read their input,
 * work on the request's database through the repository functions and refuse by throwing a
 * Refusal. A feed row leaves through postOut, and a submission comes in through readPost, whose
 * result addCommunity hands to either insertPost or updatePost. Nothing is kept between requests.
 */
const CONTENT_MAX = 2000
const REPLY_MAX = 500
const PICTURES_MAX = 9

type Post = ReplySent<typeof Star.communityList>['list'][number]

/**
 * Stands in for item_info when a post links no goods, so clients find the same keys either way.
 * One object is shared by all such posts and must not be changed.
 */
const noGoods = { item_id: 0, item_img: '', title: '', price: '0.00', original_price: '0.00' }

/**
 * Without a session viewerId is undefined, which equals no user_id, so is_mine is 0 on every post.
 */
function postOut(row: PostRow, pictures: string[], viewerId: number | undefined): Post {
  // Both columns must be present: a row with an item_id but no item_name is shown with noGoods.
  const linked = row.item_id !== null && row.item_name !== null
  return {
    community_id: row.id,
    user_id: row.user_id,
    headimgurl: row.avatar,
    nickname: row.nickname,
    create_time: formatTime(row.created_at),
    content: row.content,
    file_path: pictures,
    ...(row.video_path ? { paly_info: { Mezzanine: { FileURL: row.video_path } } } : {}),
    CoverURL: row.video_path ? row.video_cover : '',
    item_info: linked
      ? { item_id: row.item_id as number, item_img: row.item_pic ?? '', title: row.item_name ?? '', price: yuan(row.item_price_fen ?? 0), original_price: yuan(row.item_market_price_fen ?? 0) }
      : noGoods,
    replay_num: row.replay_num,
    is_mine: viewerId === row.user_id ? 1 : 0,
  }
}

const goodsOut = (row: GoodsRow) => ({ item_id: row.id, item_img: row.pic, title: row.name, price: yuan(row.price_fen) })

/**
 * Throws instead of returning undefined, so callers can use the post without checking it.
 */
function livePost(db: DB, postId: number): PostRow {
  const post = postById(db, postId)
  if (!post) throw new Refusal('动态不存在或已删除')
  return post
}

/** a post as the request describes it, every picture and the video checked to be the user's own upload */
function readPost(ctx: AuthContext<FieldOf<typeof Star.addCommunity>>): NewPost {
  const { db, input, user, clock } = ctx
  const content = input.optionalText('content', { max: CONTENT_MAX, label: '正文' })
  // Blank entries are dropped: "a.jpg, ,b.jpg" gives two paths, and a missing field gives none.
  const paths = (input.raw('file_path') ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '')
  if (paths.length > PICTURES_MAX) throw new Refusal(`最多上传${PICTURES_MAX}张图片`)
  const uploads = ownPictureUploads(db, user.id, paths)
  // Mapping over paths rather than over uploads keeps the order the user sent. One path without an
  // upload of this user refuses the whole post.
  const pictures = paths.map((path) => {
    const id = uploads.get(path)
    if (id === undefined) throw new Refusal('图片无效，请重新上传')
    return id
  })
  const videoId = input.optionalText('video_id', { max: 64, label: '视频' })
  if (videoId && !isOwnUploadedVideo(db, user.id, videoId)) throw new Refusal('视频无效，请重新上传')
  if (videoId && pictures.length > 0) throw new Refusal('图片和视频只能选择一种')
  const itemId = input.optionalId('item_id')
  // The result is dropped; the call matters only for the refusal it may throw.
  if (itemId !== undefined) itemForSale(db, itemId)
  // Linked goods alone do not make a post: text, a picture or a video is needed as well.
  if (!content && pictures.length === 0 && !videoId) throw new Refusal('请填写正文或添加图片、视频')
  return { userId: user.id, content, itemId: itemId ?? null, videoId: videoId || null, pictures, now: clock.now() }
}

export default function StarController(api: Api): void {
  // anybody may browse; the session's user sees which posts are their own
  api.action(Star.communityList, {}, ({ db, input, viewer }) => {
    const p = input.page()
    const author = input.optionalInt('user_id', 0, { min: 0, label: '用户' })
    const rows = postsPage(db, author, pageOffset(p), PAGE_SIZE, viewer?.rank_id ?? null)
    // Pictures for the whole page are fetched in one call and then looked up by post id; a post
    // without an entry gets an empty list.
    const pictures = picturesOf(
      db,
      rows.map((row) => row.id),
    )
    return ok({ list: rows.map((row) => postOut(row, pictures.get(row.id) ?? [], viewer?.id)) })
  })

  api.action(Star.replayList, {}, ({ db, input }) => {
    const post = livePost(db, input.id('community_id', '动态'))
    const p = input.page()
    return ok({
      info: { content: post.content, file_path: picturesOf(db, [post.id]).get(post.id) ?? [] },
      list: repliesPage(db, post.id, pageOffset(p), PAGE_SIZE).map((row) => ({
        headimgurl: row.avatar,
        nickname: row.nickname,
        create_time: formatTime(row.created_at),
        reply_content: row.content,
      })),
    })
  })

  // the author hears of a comment by somebody else through a system message
  api.action(Star.communityReplay, { auth: true }, ({ db, input, user, clock }) => {
    const post = livePost(db, input.id('community_id', '动态'))
    const content = input.text('content', { max: REPLY_MAX, label: '评论内容' })
    const now = clock.now()
    // Reply and message share a transaction, so a failure in sending the message also undoes the
    // reply. The trailing call is what runs it.
    db.transaction(() => {
      insertReply(db, post.id, user.id, content, now)
      if (post.user_id !== user.id) sendSystemMessage(db, post.user_id, `${user.nickname || '有人'}评论了您的动态：${content}`, now)
    })()
    return ok({}, '评论成功')
  })

  api.action(Star.communityInfo, { auth: true }, ({ db, input, user }) => {
    const postId = input.optionalId('community_id')
    let pictures: string[] = []
    if (postId !== undefined) {
      const post = postById(db, postId)
      // Somebody else's post gets the same answer as a missing one.
      if (!post || post.user_id !== user.id) throw new Refusal('动态不存在或已删除')
      pictures = picturesOf(db, [post.id]).get(post.id) ?? []
    }
    const last = lastLinkedGoods(db, user.id, user.rank_id)
    return ok({
      info: { file_path: pictures },
      // purchases are not recorded by the platform yet, so nothing counts as bought lately
      buy_list: [],
      last_item: last ? goodsOut(last) : [],
    })
  })

  // With a community_id this edits, without one it publishes. readPost runs first in both cases,
  // so an edit must pass the same checks as a new post, and an update that reports false is
  // refused.
  api.action(Star.addCommunity, { auth: true }, (ctx) => {
    const postId = ctx.input.optionalId('community_id')
    const post = readPost(ctx)
    if (postId === undefined) return ok({ community_id: insertPost(ctx.db, post) }, '发布成功')
    if (!updatePost(ctx.db, postId, post)) throw new Refusal('动态不存在或已删除')
    return ok({ community_id: postId }, '修改成功')
  })

  api.action(Star.delCommunity, { auth: true }, ({ db, input, user, clock }) => {
    const postId = input.id('community_id', '动态')
    // Looking up the author first lets a missing post and somebody else's post get different
    // messages. deletePost is given the user's id too, and its false is refused like a foreign
    // post.
    const author = authorOf(db, postId)
    if (author === undefined) throw new Refusal('动态不存在或已删除')
    if (author !== user.id || !deletePost(db, postId, user.id, clock.now())) throw new Refusal('只能删除自己的动态')
    return ok({}, '删除成功')
  })
}
