import { endpoint, int, list, obj, text, wire } from './schema'

export const article = obj({
  magazine_id: text(),
  title: text(),
  // 1: pinned
  recommend: int(),
  message_num: int(),
  create_time: text(),
  img_num: int(),
  pic_list: list(text()),
})

// a page of articles, pinned first, filtered by title and category ("" all);
// the categories begin with the one for all articles
export const newList = endpoint(
  '/News/new_list',
  { p: wire.number(), title: wire.text(), category_id: wire.id() },
  obj({ category_list: list(obj({ category_id: text(), title: text() })), list: list(article) }),
)

// one article; the session's user counts once among its readers (uv)
export const newInfo = endpoint(
  '/News/new_info',
  { id: wire.id() },
  obj({
    info: obj({ uv: int(), msg_list: list(obj({ head_img: text(), nickname: text(), add_time: text(), content: text() })) }),
    fulltext: text(),
  }),
)
