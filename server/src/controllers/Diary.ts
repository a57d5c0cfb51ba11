/*
 * Serves the search page's keywords and takes video uploads for the community. Popular keywords go
 * to everyone; recent ones need a session, as do clearing them and uploading.
 */
import type { Api } from '../api'
import * as Diary from '@lumaro/contract/Diary'
import { filesOf } from '../uploadedParts'
import { ok, Refusal } from '../protocol'
import { sniffVideo, storeFile } from '../files'
import { clearSearches, popularSearches, recentSearches } from '../domain/searchHistory'
import { recordUpload } from '../db/repos/uploads'

export default function DiaryController(api: Api): void {
  // the search page: the user's recent keywords (none without a session) and the popular ones
  api.action(Diary.seach, {}, ({ db, viewer, clock }) => ok({ my_seach_list: viewer ? recentSearches(db, viewer.id) : [], hot_list: popularSearches(db, clock.now()) }))

  api.action(Diary.del_seach, { auth: true }, ({ db, user }) => {
    clearSearches(db, user.id)
    return ok({}, '删除成功')
  })

  api.upload(Diary.upload_mp4, { auth: true }, (ctx) => {
    const file = filesOf(ctx).find((part) => part.field === 'video_url')
    if (!file) throw new Refusal('请选择视频')
    // The kind is told from the file's first bytes, not its name, and also supplies the stored
    // extension and mime type.
    const kind = sniffVideo(file.head)
    if (!kind) throw new Refusal('只能上传mp4视频')
    const path = storeFile(ctx.settings.dataDir, 'videos', file, kind.ext)
    // Recorded after storing, because the path comes from storeFile.
    recordUpload(ctx.db, { userId: ctx.user.id, path, mime: kind.mime, size: file.size, now: ctx.clock.now() })
    return ok({ file_path: path }, '上传成功')
  })
}
