import { endpoint, obj, text, wire } from './schema'

/** credentials for one file's upload to the video service */
export const get_ali_video_auth = endpoint(
  '/Video/get_ali_video_auth',
  { filename: wire.text(), fileSize: wire.number(), use_table: wire.text() },
  obj({ UploadAuth: text(), UploadAddress: text(), imageId: text(), VideoId: text() }),
)
