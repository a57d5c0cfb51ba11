/*
 * Serves the variant sheet of a goods, stores the quantities chosen on it in the cart, and lets a
 * user follow suppliers. The sheet and the cart action meet in the cart_lines table: one reads the
 * quantities per SKU, the other overwrites them. Both first load the goods through itemForSale.
 * The sheet also works without a session, while the other actions need one. Following is a row in
 * supplier_follows, which sign_user adds or removes and sign_list pages through.
 */
import type { Api } from '../app'
import { PAGE_SIZE, pageOffset } from '../domain/listing'
import { ok, Refusal } from '../protocol'
import { yuan } from '../domain/money'
import { buyerItemPrice, buyerSkuPrice, itemForSale, skuQuantities } from '../domain/pricing'

const MAX_QUANTITY = 99999

export default function Supplier(api: Api): void {
  // the SKUs of a goods with the quantity the buyer keeps in the cart for each
  api.action('/Supplier/item_sku', {}, ({ db, input, viewer }) => {
    const item = itemForSale(db, input.id('item_id', '商品'))
    // The goods' price for the viewer's rank, with no rank passed for a visitor. Each SKU's price
    // is then derived from its own price, the goods' normal price and this one.
    const buyerFen = buyerItemPrice(db, item, viewer?.rank_id)
    const skus = db.prepare('SELECT id, name, price_fen, stock FROM item_skus WHERE item_id = ? ORDER BY sort, id').all(item.id) as Array<{ id: number; name: string; price_fen: number; stock: number }>
    const inCart = new Map<number, number>()
    // A visitor without a session has no cart to read, so the map stays empty and every SKU shows
    // 0.
    if (viewer) {
      const lines = db.prepare('SELECT sku_id, num FROM cart_lines WHERE user_id = ? AND item_id = ?').all(viewer.id, item.id) as Array<{ sku_id: number; num: number }>
      for (const line of lines) inCart.set(line.sku_id, line.num)
    }
    return ok({
      item_id: item.id,
      list: skus.map((sku) => ({
        sku_id: sku.id,
        sku_img: item.pic,
        alias_name: sku.name,
        stock: sku.stock,
        price: yuan(buyerSkuPrice(sku.price_fen, item.price_fen, buyerFen)),
        cart: { num: inCart.get(sku.id) ?? 0 },
      })),
    })
  })

  // The sheet sends the quantity of every SKU; they become the cart's
  // quantities for this goods (0 takes the SKU out of the cart).
  api.action('/Supplier/add_cart', { auth: true }, ({ db, input, user, clock }) => {
    const item = itemForSale(db, input.id('item_id', '商品'))
    const skuIds = input.intList('sku_ids', { min: 1, label: '规格' })
    const nums = input.intList('nums', { min: 0, max: MAX_QUANTITY, label: '数量' })
    const lines = skuQuantities(db, item, skuIds, nums, user.rank_id)
    // Zeros are fine beside a positive quantity: 0, 0, 3 passes and takes two SKUs out. All zeros
    // are refused, so this action can't empty the cart of a goods.
    if (!lines.some((line) => line.num > 0)) throw new Refusal('请选择进货数量')
    const now = clock.now()
    // A repeated send replaces the quantity: 5 in the cart and 3 sent leaves 3, with created_at
    // unchanged. The conflict clause needs a unique index on user_id and sku_id.
    const upsert = db.prepare(
      `INSERT INTO cart_lines (user_id, item_id, sku_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, sku_id) DO UPDATE SET num = excluded.num, updated_at = excluded.updated_at`,
    )
    const remove = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND sku_id = ?')
    // All lines are written or none, so a failure halfway can't leave the cart with a mix of old
    // and new quantities.
    db.transaction(() => {
      for (const line of lines) {
        if (line.num > 0) upsert.run(user.id, item.id, line.sku_id, line.num, now, now)
        else remove.run(user.id, line.sku_id)
      }
    })()
    return ok({}, '添加成功')
  })

  // follows a supplier the user does not follow, unfollows one it does
  api.action('/Supplier/sign_user', { auth: true }, ({ db, input, user, clock }) => {
    const supplierId = input.id('supplier_id', '品牌')
    if (!db.prepare('SELECT 1 FROM suppliers WHERE id = ?').get(supplierId)) throw new Refusal('品牌不存在')
    const followed = db.transaction(() => {
      // The delete doubles as the test: a removed row means the user was following and is done,
      // while no removed row leads to the insert.
      const removed = db.prepare('DELETE FROM supplier_follows WHERE user_id = ? AND supplier_id = ?').run(user.id, supplierId).changes
      if (removed) return false
      db.prepare('INSERT INTO supplier_follows (user_id, supplier_id, created_at) VALUES (?, ?, ?)').run(user.id, supplierId, clock.now())
      return true
    })()
    return ok({ has_sign: followed ? 1 : 0 }, followed ? '关注成功' : '已取消关注')
  })

  api.action('/Supplier/sign_list', { auth: true }, ({ db, input, user }) => {
    const p = input.page()
    // The join leaves out follows whose supplier no longer exists. Sorting by the follow's id, not
    // the supplier's, puts the highest follow id first.
    const lists = db
      .prepare('SELECT s.id, s.logo AS img, s.name FROM supplier_follows f JOIN suppliers s ON s.id = f.supplier_id WHERE f.user_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?')
      .all(user.id, PAGE_SIZE, pageOffset(p))
    return ok({ lists })
  })
}
