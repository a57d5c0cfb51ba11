// The quick order: goods and address as free text, with a supplier or none.
import type { Api } from '../../api'
import * as Order from '@lumaro/contract/Order'
import { ok, Refusal } from '../../protocol'
import { newOrderNumber } from '../../domain/orderNumbers'
import { insertOrder } from '../../db/repos/orders'
import { supplierExists } from '../../db/repos/suppliers'

/** name, telephone and address when the text keeps to its three lines; else the whole text as the address */
function receiverOf(text: string): { name: string; mobile: string; address: string } {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
  if (lines.length >= 3 && [...lines[0]].length <= 20 && lines[1].length <= 20) return { name: lines[0], mobile: lines[1], address: lines.slice(2).join(' ') }
  return { name: '', mobile: '', address: lines.join(' ') }
}

export default function OrderQuickController(api: Api): void {
  api.action(Order.fast_order, { auth: true }, ({ db, input, user, clock }) => {
    const message = input.text('message', { max: 500, label: '所购商品名称和要求' })
    const address = input.text('user_address', { max: 300, label: '地址信息' })
    const supplierId = input.optionalInt('supplier_id', 0, { min: 0, label: '供应商' })
    if (supplierId > 0 && !supplierExists(db, supplierId)) throw new Refusal('供应商不存在')
    const receiver = receiverOf(address)
    const now = clock.now()
    // nothing to pay: the shop prices a quick order when it handles it
    const orderId = insertOrder(
      db,
      {
        order_no: newOrderNumber(db, now),
        user_id: user.id,
        kind: 'order',
        order_type: 1,
        status: 1,
        receiver_name: receiver.name,
        receiver_mobile: receiver.mobile,
        receiver_address: receiver.address,
        message,
        supplier_id: supplierId || null,
        created_at: now,
      },
      [],
    )
    return ok({ order_id: orderId }, '下单成功')
  })
}
