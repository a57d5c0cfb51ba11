/*
 * Binds the Magazine entries to `call` and derives two reply types from the same entries.
 */
import * as Magazine from '@lumaro/contract/Magazine'
import type { ReplyOf } from '@lumaro/contract'
import { call } from './call'

export const index = call(Magazine.index)
export const messageList = call(Magazine.messageList)
export const magazineList = call(Magazine.magazineList)
export const magazineDetailUrl = call(Magazine.magazineDetailUrl)

/**
 * Follows the contract's schema, so it needs no edit here.
 */
export type MessageList = ReplyOf<typeof Magazine.messageList>
export type MagazineList = ReplyOf<typeof Magazine.magazineList>
