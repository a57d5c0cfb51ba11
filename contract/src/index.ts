// Every endpoint by controller, and the shared rules.
import type { Endpoint } from './schema'
import * as Account from './Account'
import * as ActivityItem from './ActivityItem'
import * as ActivityItemAuction from './ActivityItem/auction'
import * as ActivityItemPoints from './ActivityItem/points'
import * as ActivityItemSale from './ActivityItem/sale'
import * as Address from './Address'
import * as Apply from './Apply'
import * as Capital from './Capital'
import * as Diary from './Diary'
import * as DiarySeachItem from './Diary/seachItem'
import * as Diy from './Diy'
import * as GroupShoppingGroups from './GroupShopping/groups'
import * as Item from './Item'
import * as Magazine from './Magazine'
import * as News from './News'
import * as Order from './Order'
import * as Pf from './Pf'
import * as Public from './Public'
import * as Shop from './Shop'
import * as Star from './Star'
import * as Supplier from './Supplier'
import * as SupplierApply from './Supplier/apply'
import * as User from './User'
import * as UserIdentity from './User/identity'
import * as UserPoints from './User/points'
import * as UserWallet from './User/wallet'
import * as Video from './Video'
import * as ItemCart from './Item/cart'
import * as SupplierList from './Supplier/list'
import * as GroupShoppingPay from './GroupShopping/pay'
import * as PfPay from './Pf/pay'
import * as UserPay from './User/pay'
import * as ActivityItemPay from './ActivityItem/pay'

export * from './schema'
export * from './strict'
export * from './protocol'
export * from './money'
export * from './mobile'
export * from './payment'
/**
 * The namespaces keep general names such as `index` and `info` behind their controller, as in
 * `User.index`. A controller spread over several modules has one namespace for each, so the points
 * mall is reached through `UserPoints`, not `User`.
 */
export {
  Account,
  ActivityItem,
  ActivityItemAuction,
  ActivityItemPoints,
  ActivityItemSale,
  Address,
  Apply,
  Capital,
  Diary,
  DiarySeachItem,
  Diy,
  GroupShoppingGroups,
  Item,
  Magazine,
  News,
  Order,
  Pf,
  Public,
  Shop,
  Star,
  Supplier,
  SupplierApply,
  User,
  UserIdentity,
  UserPoints,
  UserWallet,
  Video,
  ItemCart,
  SupplierList,
  GroupShoppingPay,
  PfPay,
  UserPay,
  ActivityItemPay,
}

/**
 * Kept in step by hand with the imports and the export list: a namespace left out here still
 * compiles and its endpoints can still be imported, but endpointsByPath would not find them. The
 * values are `unknown` because the modules also export constants and shapes, such as
 * SUPPLIER_STATES and linkGoods.
 */
const controllers: Record<string, Record<string, unknown>> = {
  Account,
  ActivityItem,
  ActivityItemAuction,
  ActivityItemPoints,
  ActivityItemSale,
  Address,
  Apply,
  Capital,
  Diary,
  DiarySeachItem,
  Diy,
  GroupShoppingGroups,
  Item,
  Magazine,
  News,
  Order,
  Pf,
  Public,
  Shop,
  Star,
  Supplier,
  SupplierApply,
  User,
  UserIdentity,
  UserPoints,
  UserWallet,
  Video,
  ItemCart,
  SupplierList,
  GroupShoppingPay,
  PfPay,
  UserPay,
  ActivityItemPay,
}

function isEndpoint(value: unknown): value is Endpoint {
  // The truthiness test has to come first, since `typeof null` is 'object' and reading `path` from
  // null would throw. A bare shape such as `identityRecord` drops out because it has no `path`.
  return !!value && typeof value === 'object' && typeof (value as Endpoint).path === 'string' && 'reply' in value
}

/** every endpoint of the contract, by its path */
export function endpointsByPath(): Map<string, Endpoint> {
  const byPath = new Map<string, Endpoint>()
  // The key is the endpoint's own path, not its export name: `UserPay.point_pay_view` is stored
  // under '/User/point_pay_view'. If two endpoints had the same path, the one later in
  // `controllers` would replace the earlier.
  for (const controller of Object.values(controllers)) for (const entry of Object.values(controller)) if (isEndpoint(entry)) byPath.set(entry.path, entry)
  return byPath
}
