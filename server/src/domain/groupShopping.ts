// The rules of group shopping, on the platform's clock. An order opens a
// group or joins an open one; a place counts once its order is paid. The
// opener's payment opens the group for the activity's hours; the payment that
// brings the members to the group's size makes it succeed, and a group whose
// time runs out first fails: every member's payment goes back to the balance
// and the stock returns. A group never takes more paid members than its size.
import type { DB } from '../db'
import type { UserRow } from '../protocol'
import { Refusal } from '../protocol'
import { changeAccount } from './ledger'
import { buyerSkuPrice } from './pricing'
import { skuOfProps } from './specSheet'
import { activityGoods, returnSkuStock, takeSkuStock, type ActivityGoodsRow, type SkuRow } from '../db/repos/activityGoods'
import { activityOrder, insertActivityOrder, markOrderRefunded, withdrawActivityOrder, type ActivityOrderRow, type Receiver } from '../db/repos/activityOrders'
import {
  closeTuan,
  groupOrderOf,
  groupShopping,
  insertGroupOrder,
  insertTuan,
  isMember,
  joinedOrders,
  joinTuan,
  markRefunded,
  memberCount,
  tuanById,
  tuansDue,
  waitingOrders,
  type GroupShoppingRow,
  type TuanRow,
} from '../db/repos/groupShopping'

import { checkShownAmount, earlierPlacement, placementKey, rememberPlacement } from './placement'

const HOUR = 60 * 60 * 1000
export const MAX_GROUP_NUM = 99

export interface GroupPurchase {
  groupShoppingId: number
  itemId: number
  props: number[]
  num: number
  /** 0 opens a new group */
  tuanId: number
  tuanOrderId: number
}

export interface CheckedGroupPurchase {
  activity: GroupShoppingRow
  goods: ActivityGoodsRow
  sku: SkuRow
  num: number
  tuan: TuanRow | undefined
  /** the group price of the SKU */
  unitFen: number
}

export function runningActivity(db: DB, id: number, now: number): GroupShoppingRow {
  const activity = groupShopping(db, id)
  if (!activity) throw new Refusal('拼团活动不存在')
  if (now < activity.starts_at) throw new Refusal('拼团活动尚未开始')
  if (now >= activity.ends_at) throw new Refusal('拼团活动已结束')
  return activity
}

/** a group the user may join now */
function joinableTuan(db: DB, activity: GroupShoppingRow, userId: number, tuanId: number, tuanOrderId: number, now: number): TuanRow {
  const tuan = tuanById(db, tuanId)
  if (!tuan || tuan.group_shopping_id !== activity.id || (tuanOrderId > 0 && tuan.order_id !== tuanOrderId)) throw new Refusal('拼团不存在')
  if (tuan.status !== 'open' || tuan.expires_at <= now) throw new Refusal('该团已结束，请选择其他团')
  if (tuan.opener_id === userId || isMember(db, tuan.id, userId)) throw new Refusal('您已参加该团')
  if (memberCount(db, tuan.id) >= activity.size) throw new Refusal('该团已满员，请选择其他团')
  return tuan
}

export function checkGroupPurchase(db: DB, user: UserRow, purchase: GroupPurchase, now: number): CheckedGroupPurchase {
  const activity = runningActivity(db, purchase.groupShoppingId, now)
  if (purchase.itemId !== activity.item_id) throw new Refusal('拼团商品不正确')
  const goods = activityGoods(db, activity.item_id)
  if (!goods || !goods.is_on_sale) throw new Refusal('商品已下架')
  const sku = skuOfProps(db, goods.id, purchase.props)
  const num = purchase.num
  if (!Number.isInteger(num) || num < 1) throw new Refusal('请选择购买数量')
  if (num > MAX_GROUP_NUM) throw new Refusal(`每次最多购买${MAX_GROUP_NUM}件`)
  if (num > sku.stock) throw new Refusal('库存不足')
  const tuan = purchase.tuanId > 0 ? joinableTuan(db, activity, user.id, purchase.tuanId, purchase.tuanOrderId, now) : undefined
  return { activity, goods, sku, num, tuan, unitFen: buyerSkuPrice(sku.price_fen, goods.price_fen, activity.price_fen) }
}

/** the same group purchase sent again while its order is unpaid (see ./placement) */
export function groupPlacementKey(purchase: GroupPurchase, receiver: Receiver, remark: string): string {
  return placementKey('group', { ...purchase, receiver: [receiver.name, receiver.mobile, receiver.address], remark })
}

/** the unpaid order an identical group placement made before, or undefined */
export function earlierGroupOrder(db: DB, userId: number, key: string, shownAmount: string | undefined): number | undefined {
  return earlierPlacement(db, userId, key, shownAmount)
}

/**
 * places a group order, taking its stock; returns the order id. A buyer's
 * placement carries the amount shown, checked against the platform's.
 */
export function placeGroupOrder(
  db: DB,
  user: UserRow,
  checked: CheckedGroupPurchase,
  receiver: Receiver,
  remark: string,
  now: number,
  placement?: { key: string; shownAmount: string | undefined },
): number {
  return db.transaction(() => {
    const { activity, goods, sku, num, tuan, unitFen } = checked
    if (placement) checkShownAmount(placement.shownAmount, unitFen * num)
    if (!takeSkuStock(db, sku.id, num)) throw new Refusal('库存不足')
    const orderId = insertActivityOrder(db, {
      user_id: user.id,
      kind: 'group',
      goods_fen: unitFen * num,
      payment_fen: unitFen * num,
      remark,
      receiver,
      line: { item_id: goods.id, sku_id: sku.id, title: goods.name, props: sku.name, pic: goods.pic, price_fen: unitFen, num },
      created_at: now,
    })
    insertGroupOrder(db, { orderId, userId: user.id, groupShoppingId: activity.id, tuanId: tuan?.id ?? null })
    if (placement) rememberPlacement(db, orderId, placement.key)
    return orderId
  })()
}

/** an unpaid group order can still take its place: the activity runs, or its group is joinable */
export function checkGroupOrderPayable(db: DB, order: ActivityOrderRow, now: number): void {
  const entry = groupOrderOf(db, order.id)
  if (!entry) throw new Refusal('订单不存在')
  const activity = groupShopping(db, entry.group_shopping_id)
  if (!activity) throw new Refusal('拼团活动不存在')
  if (entry.tuan_id === null) runningActivity(db, activity.id, now)
  else joinableTuan(db, activity, order.user_id, entry.tuan_id, 0, now)
}

/**
 * A group order was paid (inside the payment's transaction): the opener's
 * payment opens its group, a member's takes a place and may fill the group.
 * A payment that can no longer take a place is refused before money moves.
 */
export function groupOrderPaid(db: DB, order: ActivityOrderRow, now: number): void {
  checkGroupOrderPayable(db, order, now)
  const entry = groupOrderOf(db, order.id) as NonNullable<ReturnType<typeof groupOrderOf>>
  const activity = groupShopping(db, entry.group_shopping_id) as GroupShoppingRow
  if (entry.tuan_id === null) {
    const tuanId = insertTuan(db, { groupShoppingId: activity.id, openerId: order.user_id, orderId: order.id, now, expiresAt: now + activity.group_hours * HOUR })
    joinTuan(db, order.id, tuanId, now)
    return
  }
  if (!joinTuan(db, order.id, entry.tuan_id, now)) throw new Refusal('订单已支付')
  if (memberCount(db, entry.tuan_id) >= activity.size) {
    closeTuan(db, entry.tuan_id, 'success', now)
    withdrawWaiting(db, entry.tuan_id, now)
  }
}

/** orders placed to join a group that closed can no longer be paid: they go, and their stock returns */
function withdrawWaiting(db: DB, tuanId: number, now: number): void {
  for (const waiting of waitingOrders(db, tuanId)) {
    const order = activityOrder(db, waiting.order_id)
    if (order && withdrawActivityOrder(db, order.id, now)) returnSkuStock(db, order.sku_id, order.num)
  }
}

/** a group whose time ran out before it filled fails: the members' payments go back */
export function failTuan(db: DB, tuan: TuanRow, now: number): void {
  db.transaction(() => {
    if (!closeTuan(db, tuan.id, 'failed', now)) return
    for (const member of joinedOrders(db, tuan.id)) {
      const order = activityOrder(db, member.order_id)
      if (!order || !markOrderRefunded(db, order.id, now)) continue
      markRefunded(db, order.id, now)
      if (order.payment_fen > 0) changeAccount(db, { userId: order.user_id, account: 'balance', amount: order.payment_fen, reason: '拼团失败退款', reference: order.order_no, now })
      returnSkuStock(db, order.sku_id, order.num)
    }
    withdrawWaiting(db, tuan.id, now)
  })()
}

/** brings the groups up to the clock */
export function settleGroups(db: DB, now: number): void {
  for (const tuan of tuansDue(db, now)) failTuan(db, tuan, now)
}
