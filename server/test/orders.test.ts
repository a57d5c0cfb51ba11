/*
 * Checks the life of an order as its buyer sees it: listing and searching, the details, messages
 * and parcel, and quick orders sent to a supplier. All tests share one platform, and nearly
 * everything goes through the HTTP endpoints with a buyer's token. The demo buyer's orders come
 * from the seed and are only read, because their exact numbers are expected; tests that place
 * orders make a buyer of their own. Shipping and tracking events are written through the
 * repository functions, between the buyer's requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './helpers'
import { newBuyer, orderFields, skuAt } from './buyers'
import { orderCounts, shipOrder, addTrackingEvent } from '../src/db/repos/orders'

let platform: TestPlatform
let demo: string
beforeAll(async () => {
  platform = await buildTestPlatform()
  // Called without an argument, tokenFor signs in the demo buyer whose seeded orders are read
  // below.
  demo = platform.tokenFor()
})
afterAll(() => platform.close())

interface Entry {
  order_id: number
  order_no: string
  status: number
  /**
   * The name says more than the number: status 3 covers both 已完成 and 退款成功, so tests that need one
   * of the two look at the name.
   */
  status_name: string
  order_type: number
  /**
   * This is the id of the return and not of the order; refund_detail takes it as its id.
   */
  complain_order_id: number | string
  can_refund: number
  has_community: number
  message: string
}

/**
 * The status argument is the code of a tab, not the status stored on an order. Code 1 lists all of
 * them, codes 2 to 5 list status 0 to 3, and 6 lists returns. The extra fields are spread last, so
 * a p given there replaces page 1.
 */
async function list(token: string, status: number, extra: Record<string, string | number> = {}): Promise<Entry[]> {
  const reply = await platform.post('/Order/lists', { status, p: 1, ...extra }, token)
  expect(reply.error).toBe(0)
  return reply.data.lists
}

describe("the demo buyer's seeded orders", () => {
  it.each([
    // with the pickups out of the stock, one of each state; two of those to ship the demo buyer's paid group orders
    [
      2,
      [
        [0, '待付款'],
        [0, '待付款'],
      ],
    ],
    [
      3,
      [
        [1, '待发货'],
        [1, '待发货'],
        [1, '待发货'],
        [1, '待发货'],
        [1, '待发货'],
      ],
    ],
    [
      4,
      [
        [2, '待收货'],
        [2, '待收货'],
      ],
    ],
    [
      5,
      [
        [3, '已完成'],
        [3, '已完成'],
        [3, '退款成功'],
      ],
    ],
    [6, [[3, '退款成功']]],
  ])('fill the tab with filter code %i', async (code, expected) => {
    const entries = await list(demo, code as number)
    // The order of the entries counts too. A refunded order appears twice across the tabs, under 5
    // because its status is 3 and again under 6.
    expect(entries.map((entry) => [entry.status, entry.status_name])).toEqual(expected)
  })

  it('hold every state, a quick order, a return and messages', async () => {
    // Tabs 2 to 5 above add up to 2 + 5 + 2 + 3 = 12 orders, of which this page can hold 10.
    const all = await list(demo, 1)
    // six goods orders, four pickups and two group orders: a full first page
    expect(all).toHaveLength(10)
    const quick = all.find((entry) => entry.order_type === 1)
    expect(quick?.message).toContain('五常大米')
    const returned = (await list(demo, 6))[0]
    const refund = await platform.post('/Order/refund_detail', { id: returned.complain_order_id }, demo)
    expect(refund.data).toMatchObject({ type_name: '退款成功', status_name: '已退款', reason: '商品破损', order_no: returned.order_no, imgs: [expect.stringMatching(/\.svg$/)] })
    // An order already refunded must not offer a refund again.
    expect(returned.can_refund).toBe(0)

    // The tab also holds the refunded order, so the completed one is picked by name. The cast
    // drops the undefined that find may return; if nothing matched, the next line would throw.
    const completed = (await list(demo, 5)).find((entry) => entry.status_name === '已完成') as Entry
    expect(completed.has_community).toBe(1)
    const detail = await platform.post('/Order/order_detail', { order_id: completed.order_id }, demo)
    // Type 1 marks what the buyer wrote and type 2 the shop's answer.
    expect(detail.data.comment_list).toEqual([
      { type: 1, content: '请帮忙开具发票，抬头为个人。' },
      { type: 2, content: '您好，发票已随货寄出，请注意查收。' },
    ])
    expect(detail.data.detail).toMatchObject({ status: 3, type: 'order', name: '陈晓雯', address: expect.stringContaining('浙江省杭州市西湖区') })

    const shipped = (await list(demo, 4))[0]
    const parcel = await platform.post('/Order/express_info', { order_id: shipped.order_id }, demo)
    expect(parcel.data).toMatchObject({ StateName: '运输中', express_name: '顺丰速运' })
    // The latest event comes first, so a parcel out for delivery shows that at index 0.
    expect(parcel.data.Traces.map((event: { status: string }) => event.status)[0]).toContain('派送')
    expect(parcel.data.Traces).toHaveLength(4)
  })

  it('are counted for the user centre, a deleted order no more', async () => {
    // The figures agree with the tabs above: 2 unpaid, 5 to ship, 2 shipped, 1 returned. The
    // evaluation count of 3 equals the whole completed tab, the refunded order included.
    const counts = { wait_total: 2, pay_total: 5, send_total: 2, return_total: 1, evaluation_total: 3 }
    expect((await platform.post('/User/index', {}, demo)).data.order_total).toEqual(counts)
    const buyer = newBuyer(platform)
    const placed = await platform.post('/Order/add_order', orderFields(buyer, [[skuAt(platform, 3), 1]]), buyer.token)
    // The count is read before the deletion as well, or the zeros below could come from an order
    // that was never counted.
    expect(orderCounts(platform.db, buyer.userId)).toMatchObject({ wait_total: 1 })
    await platform.post('/Order/del', { order_id: placed.data.order_id }, buyer.token)
    expect((await platform.post('/User/index', {}, buyer.token)).data.order_total).toEqual({ wait_total: 0, pay_total: 0, send_total: 0, return_total: 0, evaluation_total: 0 })
  })
})

describe('the order list', () => {
  it('searches by order number or the receiver telephone, and pages by 10', async () => {
    const buyer = newBuyer(platform, { balance: 10000000 })
    const ids: number[] = []
    // Each order takes a different sku, positions 30 to 41, which keeps the placements distinct: a
    // repeated identical one would be answered with the first order. They run one after another,
    // so ids is in the order of placing.
    for (let n = 0; n < 12; n++) ids.push((await platform.post('/Order/add_order', orderFields(buyer, [[skuAt(platform, 30 + n), 1]]), buyer.token)).data.order_id)
    const first = await list(buyer.token, 1)
    expect(first).toHaveLength(10)
    // The newest order leads, so ids[11], the twelfth placed, is first and the second page keeps
    // the 2 oldest.
    expect(first[0].order_id).toBe(ids[11])
    expect(await list(buyer.token, 1, { p: 2 })).toHaveLength(2)
    const wanted = first[3]
    // Part of an order number is enough: its last eight digits find that one order.
    expect((await list(buyer.token, 1, { order_no: wanted.order_no.slice(-8) })).map((entry) => entry.order_id)).toEqual([wanted.order_id])
    // The telephone matches all twelve orders, and the page limit of 10 still applies.
    expect(await list(buyer.token, 1, { order_no: buyer.mobile })).toHaveLength(10)
    // A percent sign is searched for as a plain character. Taken as an SQL LIKE wildcard it would
    // match every order of the buyer.
    expect(await list(buyer.token, 1, { order_no: '%' })).toEqual([])
    expect(await platform.post('/Order/lists', { status: 7, p: 1 }, buyer.token)).toMatchObject({ error: 1 })
  })
})

describe('after payment', () => {
  it('takes a message only once paid, confirms receipt only once shipped, and follows the parcel', async () => {
    const buyer = newBuyer(platform, { balance: 1000000 })
    const orderId = (await platform.post('/Order/add_order', orderFields(buyer, [[skuAt(platform, 40), 1]]), buyer.token)).data.order_id
    expect(await platform.post('/Order/add_comment', { order_id: orderId, content: '你好' }, buyer.token)).toMatchObject({ error: 1, msg: '订单付款后才能留言' })
    // Times that haven't come yet are sent as empty text, not null.
    expect((await platform.post('/Order/order_detail', { order_id: orderId }, buyer.token)).data.detail).toMatchObject({ status: 0, pay_time: '', delivery_time: '' })
    const view = await platform.post('/Order/item_order', { order_id: orderId }, buyer.token)
    await platform.post('/Order/pay_order', { order_id: orderId, pay_type: 3, pament: view.data.payment }, buyer.token)

    // Content made of nothing but spaces counts as empty.
    expect(await platform.post('/Order/add_comment', { order_id: orderId, content: '   ' }, buyer.token)).toMatchObject({ error: 1, msg: '请填写留言内容' })
    expect(await platform.post('/Order/add_comment', { order_id: orderId, content: '请用顺丰' }, buyer.token)).toMatchObject({ error: 0 })
    expect(await platform.post('/Order/confirm_order', { order_id: orderId }, buyer.token)).toMatchObject({ error: 1, msg: '订单尚未发货' })
    expect(await platform.post('/Order/express_info', { order_id: orderId }, buyer.token)).toMatchObject({ error: 1 })

    shipOrder(platform.db, orderId, { express_name: '中通快递', express_no: 'ZT1' }, platform.clock.now())
    addTrackingEvent(platform.db, orderId, '已揽收', platform.clock.now())
    // The second event is one second later, so the two have a definite order and the reply can be
    // checked for newest first.
    addTrackingEvent(platform.db, orderId, '运输中', platform.clock.now() + 1000)
    const parcel = await platform.post('/Order/express_info', { order_id: orderId }, buyer.token)
    expect(parcel.data.Traces.map((event: { status: string }) => event.status)).toEqual(['运输中', '已揽收'])
    expect(await platform.post('/Order/confirm_order', { order_id: orderId }, buyer.token)).toMatchObject({ error: 0, msg: '确认收货成功' })
    expect(await platform.post('/Order/confirm_order', { order_id: orderId }, buyer.token)).toMatchObject({ error: 1, msg: '订单已确认收货' })
    const detail = await platform.post('/Order/order_detail', { order_id: orderId }, buyer.token)
    // The single message shows that the two refused ones, before payment and with blank content,
    // were not stored.
    expect(detail.data).toMatchObject({ has_community: 1, comment_list: [{ type: 1, content: '请用顺丰' }], detail: { status: 3, express_no: 'ZT1' } })
    expect(await platform.post('/Order/refund_detail', { id: 999999 }, buyer.token)).toMatchObject({ error: 1, msg: '退货记录不存在' })
  })
})

describe('quick orders', () => {
  it('lists the suppliers by name and places a quick order waiting to ship', async () => {
    const buyer = newBuyer(platform)
    const page = (await platform.post('/Supplier/supplier_list', { p: 1, title: '' }, buyer.token)).data.lists
    expect(page).toHaveLength(10)
    // The telephone has an area code of 0 and two or three digits, a hyphen, and eight digits
    // beginning with 8.
    expect(page[0]).toMatchObject({ mobile: expect.stringMatching(/^0\d{2,3}-8\d{7}$/), address: expect.stringContaining('仓储中心') })
    const found = (await platform.post('/Supplier/supplier_list', { p: 1, title: '松鼠' }, buyer.token)).data.lists
    expect(found.map((supplier: { name: string }) => supplier.name)).toEqual(['三只松鼠'])

    expect(await platform.post('/Order/fast_order', { user_address: '张三\n13900001111\n上海市', message: '', supplier_id: 0 }, buyer.token)).toMatchObject({ error: 1 })
    expect(await platform.post('/Order/fast_order', { user_address: '张三', message: '大米', supplier_id: 99999 }, buyer.token)).toMatchObject({ error: 1, msg: '供应商不存在' })
    // The address is one text whose lines are the name, the mobile number and the address; the
    // details below return them as three separate fields.
    const placed = await platform.post('/Order/fast_order', { user_address: '张三\n13900001111\n上海市闵行区1号', message: '五常大米10袋', supplier_id: found[0].id }, buyer.token)
    expect(placed.error).toBe(0)
    // A quick order is in the to-ship tab as soon as it is placed, without a payment step. It has
    // no goods lines, so its item list is empty and the message says what is wanted.
    const [entry] = await list(buyer.token, 3)
    expect(entry).toMatchObject({ order_id: placed.data.order_id, order_type: 1, message: '五常大米10袋', status_name: '待发货' })
    expect((await platform.post('/Order/order_detail', { order_id: entry.order_id }, buyer.token)).data.detail).toMatchObject({
      name: '张三',
      mobile: '13900001111',
      address: '上海市闵行区1号',
      item: [],
    })
  })
})
