// The shared service `utils`: every exchange with the platform goes through
// `ajax`, which adds the shop id and the session token and handles the two
// result codes that concern the whole app (2: session gone, 3: go to a page).
import type { HttpTransport, KeyValueStore, MediaService } from '@/platform'
import { ERROR } from '@lumaro/contract/protocol'
import { same } from './read'
import type { Uploads } from './upload'
import { encodeForm, readBody, requestFields, type ApiResponse, type CommonFields, type Params } from './protocol'
import { notePlatformDate } from './platformClock'

export * from './protocol'

export interface Navigator {
  open(url: string): void
  back(): void
}

export interface UtilsDeps {
  http: HttpTransport
  storage: KeyValueStore
  media: Pick<MediaService, 'read'>
  nav: Navigator
  toast: (message: unknown) => void
  apiBase: string
  sid: number
  requestTimeout: number
  uploadTimeout: number
}

export interface Utils extends Uploads {
  res: CommonFields
  ajax<T = unknown>(path: string, params?: Params, method?: string): Promise<ApiResponse<T>>
  Tip(text: unknown): void
  goBack(): void
  /**
   * Calls `listener` whenever a reply leads away from its caller (error 2 or
   * 3): that caller's continuation never runs, so a screen waiting on it to
   * settle learns it here. Returns the call that stops listening.
   */
  onDiverted(listener: () => void): () => void
}

/** One request out and its body back: the part of `ajax` beneath the result codes. */
export type Exchange = (path: string, params: Params, method: string) => Promise<unknown>

export const LOGIN_PAGE = '/pages/login/login'

const never = <T>() => new Promise<T>(() => {})

/**
 * The service; `exchange` replaces the HTTP round trip (tests answer by path
 * with it), everything above it stays as the app runs it.
 */
export function createUtils(deps: UtilsDeps, exchange?: Exchange): Utils {
  const res: CommonFields = { sid: deps.sid, token: deps.storage.get('token') ?? '' }
  const divertedListeners = new Set<() => void>()

  function later(action: () => void): void {
    setTimeout(action, 1000)
  }

  function diverted(): void {
    for (const listener of [...divertedListeners]) listener()
  }

  const send: Exchange =
    exchange ??
    ((path, params, method) =>
      deps.http.postForm(deps.apiBase + path, encodeForm(requestFields(params, res)), deps.requestTimeout, method.toUpperCase()).then((reply) => {
        notePlatformDate(reply.date)
        return readBody(reply.body)
      }))

  function ajax<T = unknown>(path: string, params: Params = {}, method = 'POST'): Promise<ApiResponse<T>> {
    return send(path, params, method).then((body) => {
      const parsed = body as ApiResponse<T>
      if (parsed && typeof parsed === 'object') {
        if (same(parsed.error, ERROR.notLoggedIn)) {
          deps.toast(parsed.msg)
          deps.storage.remove('token')
          res.token = ''
          later(() => deps.nav.open(LOGIN_PAGE))
          diverted()
          return never<ApiResponse<T>>()
        }
        if (same(parsed.error, ERROR.redirect)) {
          deps.toast(parsed.msg)
          const page = typeof parsed.page === 'string' ? parsed.page : ''
          later(() => deps.nav.open(page))
          diverted()
          return never<ApiResponse<T>>()
        }
      }
      return parsed
    })
  }

  // the uploads and the video service's client load with the first upload
  let uploads: Promise<Uploads> | undefined
  const withUploads = () =>
    (uploads ??= import('./upload').then(({ createUploads }) => createUploads({ apiBase: deps.apiBase, http: deps.http, media: deps.media, res, timeout: deps.uploadTimeout, ajax })))

  return {
    res,
    ajax,
    Tip: deps.toast,
    goBack: () => deps.nav.back(),
    onDiverted(listener) {
      divertedListeners.add(listener)
      return () => void divertedListeners.delete(listener)
    },
    uploadImg: (file, extra) => withUploads().then((service) => service.uploadImg(file, extra)),
    uploadImgs: (files, extra) => withUploads().then((service) => service.uploadImgs(files, extra)),
    uploadVideo: (file, extra) => withUploads().then((service) => service.uploadVideo(file, extra)),
    aliUpload(options) {
      // the uploader is handed out at once; its calls run, in order, once it has loaded
      const uploader = withUploads().then((service) => service.aliUpload(options))
      return {
        addFile: (file, userData) => void uploader.then((client) => client.addFile(file, userData)),
        startUpload: () => void uploader.then((client) => client.startUpload()),
        stopUpload: () => void uploader.then((client) => client.stopUpload()),
      }
    },
  }
}
