import { endpoint, list, obj, text } from './schema'

const keyword = obj({ keyword: text() })

/** the buyer's recent searches (none without a session) and the popular ones */
export const seach = endpoint('/Diary/seach', {}, obj({ my_seach_list: list(keyword), hot_list: list(keyword) }))

export const del_seach = endpoint('/Diary/del_seach', {}, obj({}))

// the short-video upload, in a module of its own: the uploads of `utils` load it with the home page
export { upload_mp4 } from './Diary/upload'
