import * as Diary from '@lumaro/contract/Diary'
import { call } from './call'

// the video upload goes through `uploadVideo` of core/upload, a multipart request
export const seach = call(Diary.seach)
export const del_seach = call(Diary.del_seach)
