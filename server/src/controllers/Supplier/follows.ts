// Following suppliers (brands).
import type { Api } from '../../api'
import * as Supplier from '@lumaro/contract/Supplier'
import { ok, Refusal } from '../../protocol'
import { followedSuppliers, supplierExists, toggleFollow } from '../../db/repos/suppliers'

/**
 * Lets a signed-in user follow or unfollow a supplier with one action and page through the
 * suppliers followed.
 */
export default function SupplierFollowsController(api: Api): void {
  // follows a supplier the user does not follow, unfollows one it does
  api.action(Supplier.sign_user, { auth: true }, ({ db, input, user, clock }) => {
    const supplierId = input.id('supplier_id', '品牌')
    if (!supplierExists(db, supplierId)) throw new Refusal('品牌不存在')
    // toggleFollow reports the state after the change, which sets both has_sign and the message.
    // Sending the same request twice therefore undoes the first.
    const followed = toggleFollow(db, user.id, supplierId, clock.now())
    return ok({ has_sign: followed ? 1 : 0 }, followed ? '关注成功' : '已取消关注')
  })

  api.action(Supplier.sign_list, { auth: true }, ({ db, input, user }) => ok({ lists: followedSuppliers(db, user.id, input.page()) }))
}
