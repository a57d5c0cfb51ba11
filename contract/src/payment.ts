// What every kind of order shares on the payment page: the view of an order
// to pay, the means it offers, and the pay reply handed to a provider.
import { any, int, list, obj, optional, text, wire } from './schema'

/** codes of the means of payment that go through a provider; every other code is settled by the platform */
export const PROVIDER_MEANS = { alipay: 1, wxpay: 2 } as const
/** the platform's own means: the buyer's balance */
export const BALANCE_MEANS = 3

export const payMeans = obj({
  /** sent back as `pay_type` */
  value: int(),
  name: text(),
  img: text(),
  /** 1 = preselected */
  status: int(),
})

/** the reply of every kind's view endpoint */
export const payView = obj({
  order_name: text(),
  order_no: text(),
  // sent back unchanged as `pament`
  payment: text('0'),
  pay_arr: list(payMeans),
})

export const payViewRequest = { order_id: wire.id() }

export const payRequest = {
  pay_type: wire.number(),
  // the amount of the view, under the name the pay endpoints read
  pament: wire.text(),
  order_id: wire.id(),
}

/**
 * The pay reply: for a provider, the order information that the phone's
 * payment service takes as it comes; nothing the app reads itself.
 */
export const payReply = any()

/** the order information of the development platform's sandbox cashier, for the web payment service */
export interface CashierOrderInfo {
  provider: 'alipay' | 'wxpay'
  trade_no: string
  /** the provider's cashier page for this trade */
  cashier_url: string
  subject: string
  amount: string
}

/** what the sandbox cashier page posts to the app when the buyer is done */
export interface CashierOutcome {
  type: 'lumaro-cashier'
  trade_no: string
  outcome: 'paid' | 'cancelled' | 'failed'
}

/**
 * Every placement carries the payable amount the buyer was shown (yuan, two
 * places), so the order placed is the one shown. The platform refuses a
 * placement whose own amount differs, with this message and its amount in
 * `data.payment`; the app then shows that amount.
 */
export const shownAmount = { shown_amount: wire.optional(wire.text()) }
export const PRICE_CHANGED = '价格已变化，请确认后提交'
/** beside a placement's reply fields: with a PRICE_CHANGED refusal, the platform's payable amount */
export const platformAmount = { payment: optional(text()) }
