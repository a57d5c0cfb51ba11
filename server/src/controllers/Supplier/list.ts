// The suppliers a quick order may name, searched by name.
import type { Api } from '../../api'
import * as Suppliers from '@lumaro/contract/Supplier/list'
import { ok } from '../../protocol'
import { supplierPage } from '../../db/repos/suppliers'

export default function SupplierListController(api: Api): void {
  api.action(Suppliers.supplier_list, { auth: true }, ({ db, input }) => {
    const title = input.optionalText('title', { max: 50, label: '关键字' })
    return ok({ lists: supplierPage(db, title, input.page()) })
  })
}
