import { endpoint, list, obj, text } from './schema'

const keyword = obj({ keyword: text() })

/** the buyer's recent searches (none without a session) and the popular ones */
export const seach = endpoint('/Diary/seach', {}, obj({ my_seach_list: list(keyword), hot_list: list(keyword) }))

export const del_seach = endpoint('/Diary/del_seach', {}, obj({}))

/** multipart: the video in the part "video_url" */
export const upload_mp4 = endpoint('/Diary/upload_mp4', {}, obj({ file_path: text() }))
