/*
 * Keeps the filter codes of the tabs apart from the status codes of the records: 2 filters "待付款"
 * as a tab, yet a record of status 2 offers "查看订单".
 */
import { describe, expect, it } from 'vitest'
import { bottomRowOf, myAuctionTabs } from './myAuctionRows'

describe('my auctions', () => {
  it('send the filter codes 0, 1, 2, 3 and 5 from their tabs', () => {
    expect(myAuctionTabs.map((tab) => [tab.name, tab.status])).toEqual([
      ['全部', 0],
      ['竞价中', 1],
      ['待付款', 2],
      ['已付款', 3],
      ['已流拍', 5],
    ])
  })

  // Status 5 has no case of its own and gets the blank default row.
  it.each([
    [0, { left: '', right: '竞价中', action: 'bid' }],
    [1, { left: '请在2026-01-16 08:00:00前付款', right: '去付款', action: 'pay' }],
    [2, { left: '', right: '查看订单', action: 'order' }],
    [3, { left: '', right: '已流拍', action: 'none' }],
    [5, { left: '', right: '', action: 'none' }],
  ])('show a record of status %i by its own code', (status, row) => {
    expect(bottomRowOf({ status, end_pay_time: '2026-01-16 08:00:00' })).toEqual(row)
  })
})
