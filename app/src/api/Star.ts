/*
 * Binds the community entries to `call` and exports the types that screens need for their data.
 */
import * as Star from '@lumaro/contract/Star'
import type { OutOf, ReplyOf } from '@lumaro/contract'
import { call } from './call'

/**
 * `Post` and `LinkGoods` come from schemas that are not called here, unlike the reply types below,
 * which come from endpoints.
 */
export type Post = OutOf<typeof Star.post>
export type LinkGoods = OutOf<typeof Star.linkGoods>

export const communityList = call(Star.communityList)
export const replayList = call(Star.replayList)
export const communityReplay = call(Star.communityReplay)
export const communityInfo = call(Star.communityInfo)
export const addCommunity = call(Star.addCommunity)
export const delCommunity = call(Star.delCommunity)
export type CommunityList = ReplyOf<typeof Star.communityList>
export type ReplayList = ReplyOf<typeof Star.replayList>
export type CommunityInfo = ReplyOf<typeof Star.communityInfo>
