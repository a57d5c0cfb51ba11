// Group shopping: the goods sold in groups, one of them with its open groups,
// and the checkout and placing of a group order.
import type { Api } from '../../api'
import * as Groups from '@lumaro/contract/GroupShopping/groups'
import { ok, Refusal, type Input } from '../../protocol'
import { yuan } from '../../domain/money'
import { buyerItemPrice, buyerSkuPrice } from '../../domain/pricing'
import { shownName } from '../../domain/people'
import { specSheetOf } from '../../domain/specSheet'
import { activityListQuery } from '../../domain/activityLists'
import { addressRecord, ownAddress, preferredAddress, receiverOf } from '../../domain/checkoutAddress'
import { checkGroupPurchase, earlierGroupOrder, groupPlacementKey, placeGroupOrder, type GroupPurchase } from '../../domain/groupShopping'
import { groupPage, groupShopping, openTuans } from '../../db/repos/groupShopping'
import { activityGoods, isCollected, skusOf } from '../../db/repos/activityGoods'
import { sliderPictures } from '../../domain/pictureList'

/**
 * Both the checkout and the placing pass their input to `choice`, so each must be able to supply
 * these three fields.
 */
type ChoiceField = 'tuanId' | 'tuanOrderId' | 'groupShoppingId'

/**
 * Reads a typed quantity without ever refusing it: " 12 " gives 12, while an absent value, "",
 * "1.5", "-3" and "1000000" all give 0. The checkout hands that 0 on to `checkGroupPurchase` like
 * any other quantity.
 */
function wholeNumber(typed: string | undefined): number {
  const value = (typed ?? '').trim()
  // Six digits at most, so the result stays between 0 and 999999.
  return /^\d{1,6}$/.test(value) ? Number(value) : 0
}

/**
 * The activity must be named, while the two group fields fall back to 0. Checkout and placing
 * share this reading, so both see the same group for the same request.
 */
function choice(input: Input<ChoiceField>) {
  return {
    groupShoppingId: input.id('groupShoppingId', '拼团活动'),
    tuanId: input.optionalInt('tuanId', 0, { min: 0, label: '拼团' }),
    tuanOrderId: input.optionalInt('tuanOrderId', 0, { min: 0, label: '拼团' }),
  }
}

/** the one line of a group order, as the checkout sends it back */
function onlyOne(input: Input<'item_ids' | 'sku_ids' | 'nums'>, name: 'item_ids' | 'sku_ids'): number {
  // A group order has a single line, and `maxCount: 1` holds the list to it, so taking the first
  // value below drops nothing.
  const values = input.intList(name, { min: 1, label: '拼团商品', maxCount: 1 })
  return values[0]
}

export default function GroupShoppingController(api: Api): void {
  api.action(Groups.lists, {}, ({ db, input, clock, viewer }) => {
    // A visitor without a session is passed as rank null here, not as rank 0 as in the ordinary
    // goods lists.
    const rows = groupPage(db, activityListQuery(input, clock.now(), viewer?.rank_id ?? null))
    return ok({
      list: rows.map((row) => ({ id: row.id, price: yuan(row.price_fen), num: row.size, itemInfo: { item_id: row.item_id, img_path: row.pic, title: row.name, price: yuan(row.buyer_fen) } })),
    })
  })

  api.action(Groups.detail, {}, ({ db, input, clock, viewer }) => {
    const now = clock.now()
    const activity = groupShopping(db, input.id('id', '拼团活动'))
    // The goods are looked up only once the activity is found. Either one being absent ends in the
    // same refusal, and after it both values are known to exist for the reply.
    const goods = activity && activityGoods(db, activity.item_id)
    if (!activity || !goods) throw new Refusal('拼团活动不存在')
    return ok({
      info: { price: yuan(activity.price_fen), itemInfo: { price: yuan(buyerItemPrice(db, goods, viewer?.rank_id)) } },
      jsapi_title: goods.name,
      item_detail: { img_path: sliderPictures(goods.pics, goods.pic), sales_num: goods.sales },
      tuan_orders: openTuans(db, activity.id, now).map((tuan) => ({
        headimgurl: tuan.avatar,
        nickname: shownName(tuan),
        num: Math.max(0, activity.size - tuan.members),
        tuan_id: tuan.id,
        tuan_order_id: tuan.order_id ?? 0,
      })),
      is_collect: isCollected(db, viewer?.id, goods.id) ? 1 : 0,
      stock_total_num: skusOf(db, goods.id).reduce((sum, sku) => sum + sku.stock, 0),
      imgUrl: goods.pic,
      ...specSheetOf(db, goods, {
        // `buyerSkuPrice` gets the SKU's price, the goods' price and the price this buyer has for
        // the goods. The group price takes the third place here, which makes this the price inside
        // a group.
        price: (sku) => buyerSkuPrice(sku.price_fen, goods.price_fen, activity.price_fen),
        // The first two arguments are the same as above, but the third is the viewer's own price
        // for the goods, so this is the price of buying without a group.
        alonePrice: (sku) => buyerSkuPrice(sku.price_fen, goods.price_fen, buyerItemPrice(db, goods, viewer?.rank_id)),
      }),
    })
  })

  api.action(Groups.group_buy, { auth: true }, ({ db, input, user, clock }) => {
    const now = clock.now()
    // `props` may be empty or hold up to ten values here, whereas placing fills the same field
    // with exactly one SKU id. `num` is read raw, so a malformed quantity becomes 0 and does not
    // stop the request at this point.
    const purchase: GroupPurchase = {
      ...choice(input),
      itemId: input.id('item_id', '商品'),
      props: input.intList('props', { min: 1, label: '规格', allowEmpty: true, maxCount: 10 }),
      num: wholeNumber(input.raw('num')),
    }
    // The reply takes its goods, SKU, quantity and unit price from this result and not from the
    // request. Amounts stay in fen until the end: a unit of 1990 fen taken 3 times is 5970 fen
    // before `yuan` formats it.
    const checked = checkGroupPurchase(db, user, purchase, now)
    // A user without an address still gets the checkout; the `address` key is then left out of the
    // reply.
    const address = preferredAddress(db, user.id)
    return ok({
      ...(address ? { address: addressRecord(address) } : {}),
      post_item: [
        {
          item_id: checked.goods.id,
          sku_id: checked.sku.id,
          num: checked.num,
          pic_url: checked.goods.pic,
          title: checked.goods.name,
          props: checked.sku.name,
          price: yuan(checked.unitFen),
          // group orders ship free
          post_fee: '0.00',
        },
      ],
      // a group order is shipped, so the checkout always asks for the address
      free_freight: 0,
      total_fee: yuan(checked.unitFen * checked.num),
    })
  })

  api.action(Groups.add_group_order, { auth: true }, ({ db, input, user, clock }) => {
    const now = clock.now()
    // A quantity of 0 passes this reading, so it is left to `checkGroupPurchase` to judge.
    const nums = input.intList('nums', { min: 0, label: '数量', maxCount: 1 })
    const purchase: GroupPurchase = { ...choice(input), itemId: onlyOne(input, 'item_ids'), props: [onlyOne(input, 'sku_ids')], num: nums[0] }
    const addressId = input.optionalId('address_id')
    // Placing never falls back to the preferred address the checkout shows; the request must name
    // one. Having two refusals tells a buyer who chose nothing from one whose address was not
    // found.
    if (addressId === undefined) throw new Refusal('请选择收货地址')
    const address = ownAddress(db, user.id, addressId)
    if (!address) throw new Refusal('收货地址不存在')
    const message = input.optionalText('message', { max: 200, label: '买家留言' })
    const receiver = receiverOf(address)
    // An empty amount becomes undefined, so the steps below know only one form of "no amount
    // sent".
    const shownAmount = input.optionalText('shown_amount', { max: 20, label: '应付金额' }) || undefined
    // The key is built from the purchase, the receiver and the message, and the same value serves
    // both the search for an earlier order and the placing. A change to any of the three gives the
    // key different input. The shown amount travels beside the key and is not part of it.
    const key = groupPlacementKey(purchase, receiver, message)
    // asked before the group's checks: the earlier order holds the stock and the place being asked for
    const earlier = earlierGroupOrder(db, user.id, key, shownAmount)
    // A repeated request gets the same reply as a fresh one, with the earlier order's id, and
    // neither the checks nor the placing run again.
    if (earlier !== undefined) return ok({ order_id: earlier, type: 'group' })
    // The check and the placing share one `now`, so a deadline cannot pass between the two.
    const checked = checkGroupPurchase(db, user, purchase, now)
    const orderId = placeGroupOrder(db, user, checked, receiver, message, now, { key, shownAmount })
    return ok({ order_id: orderId, type: 'group' })
  })
}
