// The kinds of order the payment page pays, chosen by its query `type` (and
// `jump_url`): each names the endpoint that shows the order with its means of
// payment, the endpoint that pays it, and the page opened after payment. A
// new kind of order is one more row; the first row that matches wins, and
// anything unmatched is an auction order.
import type { Reply } from '@/api/call'
import type { PagePath } from '@/shell/routes'
import type { RequestOf } from '@lumaro/contract'
import type * as OrderEntries from '@lumaro/contract/Order'
import * as orderApi from '@/api/Order'
import * as groupPay from '@/api/GroupShopping/pay'
import * as pfPay from '@/api/Pf/pay'
import * as userPay from '@/api/User/pay'
import * as activityPay from '@/api/ActivityItem/pay'

type ViewEntry = typeof OrderEntries.item_order
type PayEntry = typeof OrderEntries.pay_order

export interface PayKind {
  /** for tests and logs */
  name: string
  matches(type: string, jumpUrl: string): boolean
  view: (params: RequestOf<ViewEntry>) => Promise<Reply<ViewEntry>>
  pay: (params: RequestOf<PayEntry>) => Promise<Reply<PayEntry>>
  /** pushed without parameters once the order is paid */
  after: PagePath
  /** pushed on top of the payment page once per visit, before it loads */
  first?: PagePath
}

export const payKinds: readonly PayKind[] = [
  { name: 'goods', matches: (type) => type === 'order', view: orderApi.item_order, pay: orderApi.pay_order, after: 'pages/order/orderList' },
  { name: 'group', matches: (type) => type === 'group', view: groupPay.pay_view, pay: orderApi.pay_order, after: 'pages/order/orderList' },
  { name: 'replenishment', matches: (type) => type === 'PurchaseOrder', view: pfPay.pay_view, pay: pfPay.pay_order, after: 'pages/order/replenishOrder' },
  { name: 'points', matches: (type, jumpUrl) => type === 'point' && jumpUrl === 'pay_view', view: userPay.point_pay_view, pay: userPay.pay_point_order, after: 'pages/order/point_order' },
  // a points order that still needs a payout account: the account list opens first
  {
    name: 'points with account',
    matches: (type) => type === 'point',
    view: activityPay.pay_view,
    pay: userPay.pay_point_order,
    after: 'pages/order/point_order',
    first: 'pages/account/accountList',
  },
  { name: 'auction', matches: () => true, view: activityPay.pay_view, pay: activityPay.pay_auction_order, after: 'pages/list/myAuction' },
]

export function payKindOf(type: string, jumpUrl: string): PayKind {
  return payKinds.find((kind) => kind.matches(type, jumpUrl)) as PayKind
}
