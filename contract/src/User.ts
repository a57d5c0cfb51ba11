import { endpoint, int, list, obj, optional, recordList, text, wire, type OutOf } from './schema'

/** the session token of a login or a registration; '' when the reply carries none */
const session = obj({ token: text() })

export const login = endpoint('/User/login', { mobile: wire.text(), password: wire.text() }, session)

/** ends the session of `token`, the common field itself: sent after the phone has let it go */
export const logout = endpoint('/User/logout', { token: wire.optional(wire.text()) }, obj({}))

export const reg = endpoint('/User/reg', { mobile: wire.text(), password: wire.text(), code: wire.text(), from_user: wire.text() }, session)

// without `save`, the number of the session's account to fill the form in;
// with `save` = 1, a new password for the number proven by its code
export const changePwd = endpoint(
  '/User/changePwd',
  {
    mobile: wire.optional(wire.text()),
    password: wire.optional(wire.text()),
    code: wire.optional(wire.text()),
    save: wire.optional(wire.number()),
  },
  obj({ mobile: optional(text()) }),
)

/** the labels the platform gives the user centre's entries */
const entryTitles = obj({
  ftitle_all_orders: text(),
  ftitle_pending_pay: text(),
  ftitle_has_pay: text(),
  ftitle_has_shipped: text(),
  ftitle_return_goods: text(),
  ftitle_capital: text(),
  ftitle_qrcode: text(),
  ftitle_change_data: text(),
  ftitle_address: text(),
  ftitle_friend: text(),
})

const centreUser = obj({ user_id: text(), nickname: text(), headimg: text(), rank_name: text() })

const orderCounts = obj({ wait_total: int(), pay_total: int(), send_total: int(), return_total: int(), evaluation_total: int() })

export const index = endpoint(
  '/User/index',
  {},
  obj({
    user: centreUser,
    order_total: orderCounts,
    set: obj({ ftitle: entryTitles }),
    has_magazine: int(),
    // "1" shows the member banner
    is_user_img: text('0'),
  }),
)

export const info = endpoint('/User/info', {}, obj({ user: obj({ name: text(), mobile: text(), sex: int(), birthday: text(), headimg: text(), up_name: text() }) }))

/** one field of the profile: `name`, `birthday`, `sex` (0, 1 or 2) or `headimg` (an uploaded file_path) */
export const setInfo = endpoint('/User/setInfo', { field: wire.text(), value: wire.text() }, obj({}))

export const getQrCode = endpoint('/User/getQrCode', {}, obj({ qrcode: text() }))

const friend = obj({ headimg: text(), rank_name: text(), name: text(), mobile: text(), next_count: int(), create_time: text() })
export type Friend = OutOf<typeof friend>

export const friends = endpoint(
  '/User/friends',
  { p: wire.number(), title: wire.text(), rank: wire.number(), pid: wire.id(), type: wire.number() },
  // the rank filter's names and ids, position by position
  obj({ user_list: recordList(friend), rankIds: list(int()), rankArr: list(text()), next_count: int() }),
)
