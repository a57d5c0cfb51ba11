// File uploads of `utils`: pictures and mp4s go to the platform as multipart
// posts; videos go to the video-on-demand service with per-file credentials
// from the platform.
import { readLoose, type Endpoint, type ReplyOf } from '@lumaro/contract'
import * as Public from '@lumaro/contract/Public'
import { upload_mp4 as uploadMp4 } from '@lumaro/contract/Diary/upload'
import type { HttpTransport, MediaService } from '@/platform'
import type { UploadFile } from '@/platform/http'
import * as videoApi from '@/api/Video'
import * as feedback from './feedback'
import { isOk, requestFields, readBody, type ApiResponse, type CommonFields, type Params } from './protocol'
import { createVodClient, type VodClient, type VodFile } from './vodClient'

export interface UploadDeps {
  apiBase: string
  http: HttpTransport
  media: Pick<MediaService, 'read'>
  res: CommonFields
  timeout: number
  ajax: <T>(path: string, params?: Params) => Promise<ApiResponse<T>>
  ui?: Pick<typeof feedback, 'loading' | 'hideLoading' | 'failure' | 'success'>
}

/** the reply to a picture or video upload: where the platform stored the file */
export type Uploaded = ApiResponse<ReplyOf<typeof Public.upload_img>>

export interface AliUploadOptions {
  uploadEnd?: (videoId: string) => void
}

export interface VideoUploader {
  addFile(file: VodFile, userData?: string): void
  startUpload(): void
  stopUpload(): void
}

export interface Uploads {
  uploadImg(file: string, extra?: Params): Promise<Uploaded>
  uploadImgs(files: string[], extra?: Params): Promise<Uploaded>
  uploadVideo(file: string, extra?: Params): Promise<Uploaded>
  aliUpload(options?: AliUploadOptions): VideoUploader
}

/**
 * A promise that stays pending, so neither the success nor the failure path of a waiting caller
 * runs.
 */
const never = <T>() => new Promise<T>(() => {})

/**
 * Keeps the last part of the address, without its query, if it ends in an extension: "x/a.png?v=1"
 * gives "a.png". Otherwise the name comes from the fallback and the blob's type:
 * "blob:local/avatar" typed image/jpeg with fallback "img" gives "img.jpg", and a blob without a
 * type gives plain "img".
 */
function filename(url: string, blob: Blob, fallback: string): string {
  const fromUrl = url.split(/[\\/]/).pop()?.split('?')[0] ?? ''
  if (/\.[a-z0-9]+$/i.test(fromUrl)) return fromUrl
  const ext = blob.type.split('/')[1]?.replace('jpeg', 'jpg')
  return ext ? `${fallback}.${ext}` : fallback
}

export function createUploads(deps: UploadDeps): Uploads {
  const ui = deps.ui ?? feedback

  // Unlike ajax, a reply is handed on whatever its error; no reply, or a body
  // that is not JSON, leaves the result pending and shows nothing.
  async function send(entry: Endpoint, parts: Array<{ field: string; url: string }>, extra: Params = {}): Promise<Uploaded> {
    const files: UploadFile[] = []
    // Files are read one after another, so the parts keep the order given. A failed read rejects
    // here, outside the `try`, and the callers' `catch` turns that into a pending result.
    for (const part of parts) {
      const blob = await deps.media.read(part.url)
      files.push({ field: part.field, file: blob, filename: filename(part.url, blob, part.field) })
    }
    let body: unknown
    try {
      // `deps.res` is read at each send, so a token changed in that object after `createUploads`
      // is the one sent.
      const reply = await deps.http.upload(deps.apiBase + entry.path, requestFields(extra, deps.res), files, deps.timeout)
      body = readBody(reply.body)
    } catch {
      return never()
    }
    // The first test is needed for a body of "null", as `typeof null` is also "object".
    if (!body || typeof body !== 'object') return never()
    const reply = body as ApiResponse<unknown>
    return { ...reply, data: readLoose(entry.reply, reply.data) } as Uploaded
  }

  function uploadImg(file: string, extra?: Params) {
    return send(Public.upload_img, [{ field: 'img', url: file }], extra).catch(() => never<Uploaded>())
  }

  function uploadImgs(files: string[], extra?: Params) {
    return send(
      Public.upload_imgs,
      files.map((url) => ({ field: 'imgs', url })),
      extra,
    ).catch(() => never<Uploaded>())
  }

  function uploadVideo(file: string, extra?: Params) {
    return send(uploadMp4, [{ field: 'video_url', url: file }], extra).catch(() => never<Uploaded>())
  }

  function aliUpload(options: AliUploadOptions = {}): VideoUploader {
    // Kept from the credentials reply until the end of the upload, as `onUploadEnd` takes no id.
    let videoId = ''
    let client: VodClient
    // Shared by refused credentials, a failed request for them and a failed transfer. It uses
    // `client`, which is assigned just below, so it may run only from the callbacks.
    const fail = () => {
      ui.hideLoading()
      ui.failure('上传失败', 2000)
      client.stopUpload()
    }
    client = createVodClient({
      http: deps.http,
      media: deps.media,
      timeout: deps.timeout,
      region: 'cn-shanghai',
      onUploadFileAdded: () => ui.hideLoading(),
      onUploadStarted: (info) => {
        ui.loading('上传中', true)
        // Credentials are asked for per file once its upload has started. A reply that refuses is
        // caught by `isOk`, a request that fails by the second handler; both end in `fail`.
        videoApi.get_ali_video_auth({ filename: info.file.url, fileSize: info.file.fileSize, use_table: 'community' }, deps).then((reply) => {
          if (!isOk(reply)) return fail()
          videoId = reply.data.VideoId
          // The transfer goes on from here: the client posts the file once it has the credentials
          // and the address.
          client.setUploadAuthAndAddress(info, reply.data.UploadAuth, reply.data.UploadAddress, reply.data.imageId)
        }, fail)
      },
      onUploadFailed: fail,
      onUploadEnd: () => {
        ui.hideLoading()
        ui.success('上传成功', 2000)
        options.uploadEnd?.(videoId)
      },
    })
    return {
      addFile: (file, userData = '{"Vod":{}}') => client.addFile(file, userData),
      startUpload: () => client.startUpload(),
      stopUpload: () => client.stopUpload(),
    }
  }

  return { uploadImg, uploadImgs, uploadVideo, aliUpload }
}
