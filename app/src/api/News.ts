/*
 * Binds the News entries to `call` and names their reply data types for screens.
 */
import * as News from '@lumaro/contract/News'
import type { ReplyOf } from '@lumaro/contract'
import { call } from './call'

export const newList = call(News.newList)
export const newInfo = call(News.newInfo)

export type NewList = ReplyOf<typeof News.newList>
export type NewInfo = ReplyOf<typeof News.newInfo>
