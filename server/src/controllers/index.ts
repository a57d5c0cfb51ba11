// Every API controller, one file each (or a folder of parts), named as the API paths spell them.
import type { Api } from '../api'
import ActivityClock from './activityClock'
import Shop from './Shop'
import Public from './Public'
import Diary from './Diary'
import Video from './Video'
import Diy from './Diy'
import ItemDetails from './Item/details'
import ItemLists from './Item/lists'
import ItemCategories from './Item/categories'
import ItemCollection from './Item/collection'
import SupplierSkus from './Supplier/skus'
import SupplierFollows from './Supplier/follows'
import OrderCheckout from './Order/checkout'
import OrderPayment from './Order/payment'
import OrderList from './Order/orders'
import OrderQuick from './Order/quick'
import ItemCart from './Item/cart'
import SupplierList from './Supplier/list'
import PaymentNotifications from '../payment/notify'
import SandboxCashier from '../sandbox/cashier'
import ActivityItem from './ActivityItem'
import ActivityItemAuction from './ActivityItem/auction'
import ActivityItemSale from './ActivityItem/sale'
import ActivityItemPoints from './ActivityItem/points'
import UserPoints from './User/points'
import GroupShoppingGroups from './GroupShopping/groups'
import GroupShoppingPay from './GroupShopping/pay'
import ActivityItemPay from './ActivityItem/pay'
import UserPay from './User/pay'
import User from './User'
import Address from './Address'
import Account from './Account'
import Capital from './Capital'
import UserWallet from './User/wallet'
import Star from './Star'
import Magazine from './Magazine'
import News from './News'
import DiarySeachItem from './Diary/seachItem'
import Apply from './Apply'
import UserIdentity from './User/identity'
import SupplierApply from './Supplier/apply'
import PfStock from './Pf/stock'
import PfReplenish from './Pf/replenish'
import PfOrders from './Pf/orders'

/**
 * Lists the functions that attach the server's behaviour to one shared `api`; nothing is
 * registered until a caller runs them with it. Each takes the `api`, adds its own actions, routes
 * or hooks, and returns nothing, so the entries share state only through that object. An import
 * alone has no effect: a new controller must also be entered here. The first entry adds a hook
 * that settles due orders ahead of requests under `/api/`, and it logs a failed settlement instead
 * of stopping the request. Paths outside that prefix, such as the video upload route, do not
 * trigger it.
 */
export const controllers: Array<(api: Api) => void> = [
  // before the actions, so that each of them sees the activities brought up to the clock
  ActivityClock,
  Shop,
  Public,
  Diary,
  Video,
  Diy,
  ItemDetails,
  ItemLists,
  ItemCategories,
  ItemCollection,
  SupplierSkus,
  SupplierFollows,
  OrderCheckout,
  OrderPayment,
  OrderList,
  OrderQuick,
  ItemCart,
  SupplierList,
  ActivityItem,
  ActivityItemAuction,
  ActivityItemSale,
  ActivityItemPoints,
  User,
  UserPoints,
  Address,
  Account,
  Capital,
  UserWallet,
  Star,
  Magazine,
  News,
  DiarySeachItem,
  Apply,
  UserIdentity,
  SupplierApply,
  PfStock,
  PfReplenish,
  PfOrders,
  GroupShoppingGroups,
  GroupShoppingPay,
  ActivityItemPay,
  UserPay,
  // outside the API: the providers' notifications, and the development platform's sandbox cashier
  PaymentNotifications,
  SandboxCashier,
]
