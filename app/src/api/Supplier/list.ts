/*
 * Makes the supplier list entry callable, apart from ../Supplier.ts's other endpoints.
 */
import * as Suppliers from '@lumaro/contract/Supplier/list'
import { call } from '../call'

export const supplier_list = call(Suppliers.supplier_list)
