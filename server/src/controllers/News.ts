// Operation-instruction articles: the list by category and title, and one
// article with its readers and comments.
import type { Api } from '../api'
import * as News from '@lumaro/contract/News'
import { ok, Refusal } from '../protocol'
import { formatTime } from '../clock'
import { pictureList } from '../domain/pictureList'
import { containsPattern, PAGE_SIZE, pageOffset } from '../domain/listing'
import { articleById, articleComments, articleReaders, articlesPage, newsCategories, recordArticleRead } from '../db/repos/news'

/**
 * Passed as the limit for the comments of one article. The article action reads no page number, so
 * this is also the most a reader can get.
 */
const COMMENTS_SHOWN = 50

export default function NewsController(api: Api): void {
  api.action(News.newList, {}, ({ db, input }) => {
    const p = input.page()
    const title = input.optionalText('title', { max: 50, label: '关键字' })
    // "" or 0: every category
    const category = input.optionalInt('category_id', 0, { min: 0, label: '分类' })
    // Without a title the filter is an empty string, and `containsPattern` is called only when
    // there is something to search for.
    const rows = articlesPage(db, category, title ? containsPattern(title) : '', pageOffset(p), PAGE_SIZE)
    // The entry for all categories comes first, with an empty id that the client can send back as
    // `category_id`.
    return ok({
      category_list: [{ category_id: '', title: '全部' }, ...newsCategories(db).map((row) => ({ category_id: row.id, title: row.title }))],
      list: rows.map((row) => {
        // Parsed once per row, so `img_num` is always the length of the `pic_list` sent with it.
        const pics = pictureList(row.pics)
        return { magazine_id: row.id, title: row.title, recommend: row.recommend, message_num: row.message_num, create_time: formatTime(row.created_at), img_num: pics.length, pic_list: pics }
      }),
    })
  })

  // a reader with a session counts once, however often they open the article
  api.action(News.newInfo, {}, ({ db, input, viewer, clock }) => {
    const article = articleById(db, input.id('id', '文章'))
    if (!article) throw new Refusal('文章不存在')
    // Recorded before the readers are counted below, so a first-time reader is already part of the
    // `uv` they receive. Visitors without a session read the article without being recorded.
    if (viewer) recordArticleRead(db, article.id, viewer.id, clock.now())
    return ok({
      info: {
        uv: articleReaders(db, article.id),
        msg_list: articleComments(db, article.id, COMMENTS_SHOWN).map((row) => ({ head_img: row.avatar, nickname: row.nickname, add_time: formatTime(row.created_at), content: row.content })),
      },
      fulltext: article.fulltext,
    })
  })
}
