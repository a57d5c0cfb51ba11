import type { Api } from '../app'
import { filesOf } from '../app'
import { ok, Refusal } from '../protocol'
import { sniffVideo, storeFile } from '../files'

export default function Diary(api: Api): void {
  api.upload('/Diary/upload_mp4', { auth: true }, (ctx) => {
    const file = filesOf(ctx).find((part) => part.field === 'video_url')
    if (!file) throw new Refusal('请选择视频')
    const kind = sniffVideo(file.bytes)
    if (!kind) throw new Refusal('只能上传mp4视频')
    const path = storeFile(ctx.settings.dataDir, 'videos', file.bytes, kind.ext)
    ctx.db.prepare('INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(ctx.user.id, path, kind.mime, file.bytes.length, ctx.clock.now())
    return ok({ file_path: path }, '上传成功')
  })
}
