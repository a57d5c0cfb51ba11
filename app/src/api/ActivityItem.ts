/*
 * Turns the contract's one ActivityItem entry here into a request function.
 */
import * as ActivityItem from '@lumaro/contract/ActivityItem'
import { call } from './call'

export const getLevelClass = call(ActivityItem.getLevelClass)
