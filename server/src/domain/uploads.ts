// Pictures users upload: checked by their content, stored under names the
// platform makes, and recorded with the user who sent them.
import type { DB } from '../db'
import type { Clock } from '../clock'
import type { Settings } from '../settings'
import type { UploadedPart } from '../uploadedParts'
import { Refusal } from '../protocol'
import { sniffPicture, storeFile } from '../files'
import { recordUpload } from '../db/repos/uploads'

/**
 * Stores every file as a picture, or none of them: a file that is no picture
 * refuses the whole upload. Returns the public paths in the files' order.
 */
export function storePictures(ctx: { db: DB; clock: Clock; settings: Settings }, userId: number | null, files: UploadedPart[], many: boolean): string[] {
  if (files.length === 0) throw new Refusal('请选择图片')
  if (!many && files.length > 1) throw new Refusal('只能上传一张图片')
  const checked = files.map((file) => {
    const kind = sniffPicture(file.head)
    if (!kind) throw new Refusal('只能上传图片')
    return { file, kind }
  })
  const now = ctx.clock.now()
  return ctx.db.transaction(() =>
    checked.map(({ file, kind }) => {
      const path = storeFile(ctx.settings.dataDir, 'images', file, kind.ext)
      recordUpload(ctx.db, { userId, path, mime: kind.mime, size: file.size, now })
      return path
    }),
  )()
}
