// One picture chosen by the user and uploaded with `uploadImg`, for the forms
// that collect photographs (verification documents, a shop's pictures).
import { platform } from '@/platform'
import { config } from '@/config'
import type { Uploads } from './upload'
import * as feedback from './feedback'
import { isOk } from './protocol'

export interface PictureUploadOptions {
  /** the masked loading indicator's text while the picture is on its way */
  loadingText: string
  ui?: Pick<typeof feedback, 'loading' | 'hideLoading'>
}

/**
 * Lets the user choose one picture (album or camera) and uploads it under a
 * masked loading indicator. Resolves the stored path, or undefined when the
 * upload is refused. An upload without a reply never settles, so once its
 * time limit has passed the indicator closes and nothing changes, instead
 * of blocking the screen for good. A dismissed chooser does nothing.
 */
export function pickAndUpload(uploads: Pick<Uploads, 'uploadImg'>, options: PictureUploadOptions): Promise<string | undefined> {
  const ui = options.ui ?? feedback
  return platform.media.pickImages(1, ['album', 'camera']).then(
    ([file]) =>
      new Promise<string | undefined>((resolve) => {
        if (!file) return resolve(undefined)
        let done = false
        const finish = (path: string | undefined) => {
          if (done) return
          done = true
          clearTimeout(timer)
          ui.hideLoading()
          resolve(path)
        }
        ui.loading(options.loadingText, true)
        const timer = setTimeout(() => finish(undefined), config.uploadTimeout + 1000)
        uploads.uploadImg(file.url).then(
          (reply) => finish(isOk(reply) && reply.data.file_path ? reply.data.file_path : undefined),
          () => finish(undefined),
        )
      }),
  )
}
