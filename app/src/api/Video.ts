/*
 * Makes the video authorisation entry callable, typed by the contract.
 */
import * as Video from '@lumaro/contract/Video'
import { call } from './call'

export const get_ali_video_auth = call(Video.get_ali_video_auth)
