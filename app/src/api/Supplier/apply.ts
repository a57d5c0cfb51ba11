// The supplier application's endpoints of /Supplier/.
import * as SupplierApply from '@lumaro/contract/Supplier/apply'
import { call } from '../call'

export const get_supplier = call(SupplierApply.get_supplier)
export const apply_supplier = call(SupplierApply.apply_supplier)
