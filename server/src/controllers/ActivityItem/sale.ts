// Flash sales and time-limited discounts: their goods lists and the details
// of one goods on sale. Buying goes through the order confirmation.
import type { Api } from '../../api'
import * as Sale from '@lumaro/contract/ActivityItem/sale'
import type { SaleState } from '@lumaro/contract/ActivityItem/sale'
import { ok, Refusal } from '../../protocol'
import { formatTime } from '../../clock'
import { yuan } from '../../domain/money'
import { buyerItemPrice, buyerSkuPrice } from '../../domain/pricing'
import { specSheetOf } from '../../domain/specSheet'
import { activityListQuery } from '../../domain/activityLists'
import { salePage, shownSale } from '../../db/repos/activitySales'
import { activityGoods, skusOf } from '../../db/repos/activityGoods'
import { sliderPictures } from '../../domain/pictureList'
import type { DB } from '../../db'
import type { SaleRow } from '../../domain/sales'

/** where a sale stands, and when it starts and ends, on the platform's clock */
function saleTimes(sale: SaleRow, now: number) {
  // The start belongs to the sale and the end does not: with a start of 1000 and an end of 2000,
  // 999 is upcoming, 1000 and 1999 are running, and 2000 is ended.
  const state: SaleState = now < sale.starts_at ? 'upcoming' : now < sale.ends_at ? 'running' : 'ended'
  return { state, start_time: formatTime(sale.starts_at), end_time: formatTime(sale.ends_at) }
}

/**
 * Shared opening of both detail pages. Goods that are missing or off sale are refused first, then
 * goods without a sale of the asked kind, so the callers can use all three results unchecked.
 */
function saleGoods(db: DB, itemId: number, kind: SaleRow['kind'], now: number) {
  const goods = activityGoods(db, itemId)
  if (!goods || !goods.is_on_sale) throw new Refusal('商品不存在或已下架')
  const sale = shownSale(db, goods.id, kind, now)
  if (!sale) throw new Refusal(kind === 'seckill' ? '该商品暂无秒杀活动' : '该商品暂无限时抢购活动')
  // Adds up the stock of the goods' SKUs: 3, 0 and 5 give 8, no SKUs give 0. It is not the sale's
  // own stock, which miao_item sends as left_num.
  const stock = skusOf(db, goods.id).reduce((sum, sku) => sum + sku.stock, 0)
  return { goods, sale, stock }
}

export default function SaleController(api: Api): void {
  api.action(Sale.seckill_list, {}, ({ db, input, clock, viewer }) => {
    // A guest has no rank and goes into the query as null.
    const rows = salePage(db, 'seckill', activityListQuery(input, clock.now(), viewer?.rank_id ?? null))
    return ok({ lists: rows.map((row) => ({ item_id: row.item_id, pic_url: row.pic, title: row.name, miao_price: yuan(row.sale_fen), price: yuan(row.buyer_fen) })) })
  })

  api.action(Sale.discount_list, {}, ({ db, input, clock, viewer }) => {
    // The sale price goes out as my_price here but as miao_price in the flash sale list; price is
    // the buyer's price in both.
    const rows = salePage(db, 'discount', activityListQuery(input, clock.now(), viewer?.rank_id ?? null))
    return ok({ lists: rows.map((row) => ({ item_id: row.item_id, pic_url: row.pic, title: row.name, price: yuan(row.buyer_fen), my_price: yuan(row.sale_fen) })) })
  })

  api.action(Sale.miao_item, {}, ({ db, input, clock, viewer }) => {
    // One reading of the clock both finds the sale and tells its state. Two readings could fall on
    // either side of a start or an end and contradict each other.
    const now = clock.now()
    const { goods, sale, stock } = saleGoods(db, input.id('id', '商品'), 'seckill', now)
    return ok({
      item_detail: { img_path: sliderPictures(goods.pics, goods.pic), title: goods.name, price: yuan(buyerItemPrice(db, goods, viewer?.rank_id)), num: stock, sales_num: goods.sales },
      item_miao: { miao_price: yuan(sale.price_fen), left_num: sale.stock, ...saleTimes(sale, now) },
      imgUrl: goods.pic,
      ...specSheetOf(db, goods, { price: (sku) => buyerSkuPrice(sku.price_fen, goods.price_fen, sale.price_fen) }),
    })
  })

  api.action(Sale.discount_item, {}, ({ db, input, clock, viewer }) => {
    const now = clock.now()
    const { goods, sale, stock } = saleGoods(db, input.id('id', '商品'), 'discount', now)
    // The saving is measured from this viewer's price, not the goods' base price. At 9900 fen
    // against a sale price of 8900 it is 1000 fen; when the viewer's price is already below the
    // sale price it shows 0.
    const buyerFen = buyerItemPrice(db, goods, viewer?.rank_id)
    return ok({
      title: goods.name,
      my_price: yuan(sale.price_fen),
      cheap: yuan(Math.max(0, buyerFen - sale.price_fen)),
      price: yuan(buyerFen),
      imgUrl: goods.pic,
      item_detail: { img_path: sliderPictures(goods.pics, goods.pic), sales_num: goods.sales, num: stock },
      item_discount: saleTimes(sale, now),
      ...specSheetOf(db, goods, { price: (sku) => buyerSkuPrice(sku.price_fen, goods.price_fen, sale.price_fen) }),
    })
  })
}
