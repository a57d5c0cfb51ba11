// The user's auctions: the tabs send filter codes, while each record's own
// status code (another set) decides its bottom row.
import type { MyAuctionRecord } from '@lumaro/contract/ActivityItem/auction'

export const myAuctionTabs = [
  { status: 0, name: '全部' },
  { status: 1, name: '竞价中' },
  { status: 2, name: '待付款' },
  { status: 3, name: '已付款' },
  { status: 5, name: '已流拍' },
] as const

export interface BottomRow {
  left: string
  right: string
  /** what the right side does: open the auction, the checkout, the goods order, or nothing */
  action: 'bid' | 'pay' | 'order' | 'none'
}

export function bottomRowOf(record: Pick<MyAuctionRecord, 'status' | 'end_pay_time'>): BottomRow {
  switch (record.status) {
    case 0:
      return { left: '', right: '竞价中', action: 'bid' }
    case 1:
      return { left: `请在${record.end_pay_time}前付款`, right: '去付款', action: 'pay' }
    case 2:
      return { left: '', right: '查看订单', action: 'order' }
    case 3:
      return { left: '', right: '已流拍', action: 'none' }
    default:
      return { left: '', right: '', action: 'none' }
  }
}
