import { endpoint, obj, text } from '../schema'

/** multipart: the video in the part "video_url"; the reply names where it was stored */
export const upload_mp4 = endpoint('/Diary/upload_mp4', {}, obj({ file_path: text() }))
