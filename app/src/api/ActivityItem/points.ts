/*
 * Makes the activity points entry callable through the shared service.
 */
import * as Points from '@lumaro/contract/ActivityItem/points'
import { call } from '../call'

export const point_items = call(Points.point_items)
