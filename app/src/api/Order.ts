import * as Order from '@lumaro/contract/Order'
import { call } from './call'

export const buy = call(Order.buy)
