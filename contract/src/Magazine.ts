import { either, endpoint, flag, int, list, obj, text, wire } from './schema'

// the message centre: the newest message of each kind and whether any is unread
export const index = endpoint(
  '/Magazine/index',
  {},
  obj({
    has_message: flag(),
    // "" when the user has no system message at all
    message: either(text(), obj({ content: text() })),
    has_magazine: flag(),
    magazine: either(text(), obj({ title: text() })),
  }),
)

// the user's system messages, newest first; a listed message counts as read
export const messageList = endpoint('/Magazine/message_list', { p: wire.number() }, obj({ message_list: list(obj({ send_time: text(), content: text() })) }))

export const magazineList = endpoint(
  '/Magazine/magazine_list',
  { p: wire.number() },
  obj({
    magazine_list: list(
      obj({
        magazine_id: text(),
        create_time: text(),
        view_pic: text(),
        title: text(),
        desc: text(),
        // 0: not read by this user yet
        read_status: int(1),
      }),
    ),
  }),
)

// the address of a platform message's web page; asking for it reads the message
export const magazineDetailUrl = endpoint('/Magazine/magazine_detail_url', { id: wire.id() }, obj({ data: text() }))
