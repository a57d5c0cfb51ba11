// /Pf/: the reseller's stock held on the platform, pickups, replenishment from
// the upline and the orders that reach the reseller from below.
import type { Api } from '../../app'
import PfStockController from './stock'
import PfReplenishController from './replenish'
import PfOrdersController from './orders'

export default function PfController(api: Api): void {
  PfStockController(api)
  PfReplenishController(api)
  PfOrdersController(api)
}
