import { either, endpoint, flag, int, list, obj, optional, text, wire } from './schema'

/** a goods a post may be linked to, as the publishing screen offers it */
export const linkGoods = obj({
  item_id: text(),
  item_img: text(),
  title: text(),
  price: text('0.00'),
})

/** a community post as both feeds show it */
export const post = obj({
  community_id: text(),
  user_id: text(),
  headimgurl: text(),
  nickname: text(),
  create_time: text(),
  // plain text, never HTML
  content: text(),
  file_path: list(text()),
  // only on a video post
  paly_info: optional(obj({ Mezzanine: obj({ FileURL: text() }) })),
  CoverURL: text(),
  // item_id 0: no goods linked
  item_info: obj({ item_id: int(), item_img: text(), title: text(), price: text('0.00'), original_price: text('0.00') }),
  replay_num: int(),
  // the session's user wrote it, and may delete it
  is_mine: flag(),
})

// the posts of every user (user_id 0 or left out) or of one, newest first
export const communityList = endpoint('/Star/community_list', { p: wire.number(), user_id: wire.optional(wire.id()) }, obj({ list: list(post) }))

// one post with a page of its comments, newest first
export const replayList = endpoint(
  '/Star/replay_list',
  { community_id: wire.id(), p: wire.number() },
  obj({
    info: obj({ content: text(), file_path: list(text()) }),
    list: list(obj({ headimgurl: text(), nickname: text(), create_time: text(), reply_content: text() })),
  }),
)

export const communityReplay = endpoint('/Star/community_replay', { community_id: wire.id(), content: wire.text() }, obj({}))

// what the publishing screen starts from: the pictures of the post being
// edited (none for a new one), goods bought lately and the goods linked last
export const communityInfo = endpoint(
  '/Star/community_info',
  { community_id: wire.text() },
  obj({
    info: obj({ file_path: list(text()) }),
    buy_list: list(linkGoods),
    // a goods record, or an empty list when there is none
    last_item: either(list(linkGoods), linkGoods),
  }),
)

// publishes a post (community_id empty) or changes one of the user's own
export const addCommunity = endpoint(
  '/Star/add_community',
  { community_id: wire.text(), content: wire.text(), file_path: wire.list(), item_id: wire.text(), video_id: wire.text() },
  obj({ community_id: text() }),
)

export const delCommunity = endpoint('/Star/del_community', { community_id: wire.id() }, obj({}))
