/*
 * Makes the Shop `diy` entry callable, typed by the contract.
 */
import * as Shop from '@lumaro/contract/Shop'
import { call } from './call'

export const diy = call(Shop.diy)
