// /Apply/: the member ranks and buying one for a period.
import { any, endpoint, list, obj, text, wire, type OutOf } from './schema'

/** the periods a rank is bought for, by `time_type` */
export const RANK_PERIODS = { day: 1, month: 2, year: 3, life: 4 } as const
/** the means of paying for a rank, by `pay_type`: the balance, or a provider */
export const RANK_PAY_TYPES = { balance: 0, alipay: 1, wxpay: 2 } as const

const rank = obj({
  /** the rank's id, put into the purchase screen's address */
  dls_rank: text(),
  rank_name: text(),
  rank_img: text(),
  /** HTML of the rank's rights */
  right_desc: text(),
})
export type Rank = OutOf<typeof rank>

// `type` "2": the agent ranks on sale
export const apply = endpoint('/Apply/apply', { type: wire.text() }, obj({ ranks: list(rank) }))

// a price above 0 means the period is offered
const priceInfo = obj({ day_price: text('0'), month_price: text('0'), year_price: text('0'), permanent_price: text('0') })
export type RankPrices = OutOf<typeof priceInfo>

export const buy_rank = endpoint('/Apply/buy_rank', { rank_id: wire.id() }, obj({ rank_img: text(), price_info: priceInfo }))

/**
 * Buys one period of a rank. `money` is the price of the period the user
 * tapped (0 while none was tapped); the platform charges its own price. The
 * reply's data, for a provider, is the order information for the phone's
 * payment service, handed on unread.
 */
export const doBuy = endpoint('/Apply/doBuy', { rank_id: wire.id(), pay_type: wire.number(), time_type: wire.number(), money: wire.number() }, any())
