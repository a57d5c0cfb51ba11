// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createUploads, type UploadDeps } from './upload'
import { createUtils } from './api'
import { webHttp, type HttpReply, type HttpTransport } from '@/platform/http'
import type { ApiResponse, Params } from './protocol'
import { reply, startServer, type LocalServer } from '../../test/support/localServer'

/**
 * A zero-delay timer runs after the promise callbacks already queued, so awaiting it lets chains
 * of settled promises run on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Four bytes typed image/png, which the multipart case reads back as "file image/png 4".
 */
const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
const media = { read: async () => picture() }

interface Sent {
  url: string
  fields: [string, string][]
  files: Array<{ field: string; filename: string }>
}

/** an upload transport that records what it is given and answers with `answer` */
function fakeHttp(answer: (url: string) => Promise<HttpReply>) {
  const sent: Sent[] = []
  const http: HttpTransport = {
    postForm: () => Promise.reject(new Error('not used')),
    download: () => Promise.reject(new Error('not used')),
    upload: (url, fields, files) => {
      sent.push({ url, fields, files: files.map(({ field, filename }) => ({ field, filename })) })
      return answer(url)
    },
  }
  return { sent, http }
}

/**
 * `extra` is spread last, so a case can replace any of these defaults, as the video cases do with
 * `ajax` and `ui`.
 */
function uploads(http: HttpTransport, extra: Partial<UploadDeps> = {}) {
  return createUploads({
    apiBase: 'http://platform.test/api',
    http,
    media,
    res: { sid: 64, token: 'tk' },
    timeout: 60000,
    ajax: () => Promise.reject(new Error('not used')),
    ...extra,
  })
}

/**
 * A promise that should stay pending cannot be awaited, so its outcome is noted in an object the
 * case reads later. With both handlers given, a rejection counts as settled too.
 */
function watch(result: Promise<unknown>) {
  const seen = { settled: false }
  result.then(
    () => (seen.settled = true),
    () => (seen.settled = true),
  )
  return seen
}

let server: LocalServer | undefined
afterEach(async () => {
  await server?.close()
  // Cleared so that the cases after it, which start no server, do not close the same one again.
  server = undefined
})

describe('picture and video uploads', () => {
  it('sends the extra fields, then sid and token replacing any of the same name, and the file in the part "img"', async () => {
    server = await startServer(reply(200, { error: 0, msg: '上传成功', data: { file_path: '/uploads/images/a.png' } }))
    // The real `webHttp` posts to a local server here, so the multipart body is checked as it is
    // encoded for the wire.
    const service = createUploads({ apiBase: server.base, http: webHttp, media, res: { sid: 64, token: 'tk' }, timeout: 60000, ajax: () => Promise.reject(new Error('not used')) })
    // The extra fields bring their own token and sid; the parts below must show the session's
    // values instead, each once and after `type`.
    const result = await service.uploadImg('blob:local/avatar', { type: 'avatar', token: 'forged', sid: 1 })
    expect(result.data.file_path).toBe('/uploads/images/a.png')

    const [request] = server.received
    expect(request.path).toBe('/Public/upload_img')
    // The received bytes are parsed by `Response`, which needs the request's own content type
    // because the multipart boundary stands in it.
    const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': String(request.headers['content-type']) } }).formData()
    const parts = [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file ${value.type} ${value.size}`])
    expect(parts).toEqual([
      ['type', 'avatar'],
      ['sid', '64'],
      ['token', 'tk'],
      ['img', 'file image/png 4'],
    ])
  })

  it.each<[string, (u: ReturnType<typeof uploads>) => Promise<unknown>, string, string[]]>([
    ['uploadImg', (u) => u.uploadImg('blob:a'), '/Public/upload_img', ['img']],
    ['uploadImgs', (u) => u.uploadImgs(['blob:a', 'blob:b']), '/Public/upload_imgs', ['imgs', 'imgs']],
    ['uploadVideo', (u) => u.uploadVideo('blob:v', { n: 1 }), '/Diary/upload_mp4', ['video_url']],
  ])('%s posts to %s with its file parts', async (_name, call, path, parts) => {
    const { sent, http } = fakeHttp(async () => ({ status: 200, body: '{"error":0,"msg":"","data":{}}' }))
    await call(uploads(http))
    expect(sent[0].url).toBe('http://platform.test/api' + path)
    expect(sent[0].files.map((file) => file.field)).toEqual(parts)
    // Only the last two fields are compared, because the video case also sends its extra `n` ahead
    // of them.
    expect(sent[0].fields.slice(-2)).toEqual([
      ['sid', '64'],
      ['token', 'tk'],
    ])
  })

  it('hands an error 2 reply to the caller without opening the login page or dropping the token', async () => {
    const { http } = fakeHttp(async () => ({ status: 200, body: '{"error":2,"msg":"请先登录","data":{}}' }))
    const opened: string[] = []
    const toast = vi.fn()
    // The token is held both here and in `utils.res`, so the case looks at both copies at the end.
    const stored = new Map([['token', 'tk']])
    const utils = createUtils({
      http,
      storage: { get: (key) => stored.get(key) ?? null, set: () => {}, remove: (key) => void stored.delete(key), clear: () => {} },
      media,
      nav: { open: (url) => void opened.push(url), back: () => {} },
      toast,
      apiBase: '/api',
      sid: 64,
      requestTimeout: 60000,
      uploadTimeout: 60000,
    })
    // Fake timers are set before the upload, so a toast or a login page put off by up to 5000 ms
    // would show itself when the clock is moved on.
    vi.useFakeTimers()
    const result = await utils.uploadImg('blob:a')
    vi.advanceTimersByTime(5000)
    vi.useRealTimers()
    expect(result).toMatchObject({ error: 2, msg: '请先登录' })
    expect(opened).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    expect(utils.res.token).toBe('tk')
    expect(stored.get('token')).toBe('tk')
  })

  // The status plays no part in these cases: the 502 stays pending because of its body, and the
  // 200 with "null" does so as well.
  it.each([
    ['no reply', () => Promise.reject(new Error('offline'))],
    ['a body that is not JSON', async () => ({ status: 502, body: '<html>bad gateway</html>' })],
    ['a JSON body that is not an object', async () => ({ status: 200, body: 'null' })],
  ])('never settles on %s', async (_name, answer) => {
    const { http } = fakeHttp(answer)
    const seen = watch(uploads(http).uploadImg('blob:a'))
    // Two turns give the file read, the post and the handlers after them time to settle the
    // result, if they were going to, before the flag is read.
    await flush()
    await flush()
    expect(seen.settled).toBe(false)
  })
})

describe('aliUpload', () => {
  // The upload address is base64 over JSON. Its Endpoint is where the file is posted, and its
  // FileName comes back as a form field of that post.
  const address = btoa(JSON.stringify({ Endpoint: 'http://platform.test/vod/upload', Bucket: 'dev', FileName: 'video/v1.mp4' }))
  const credentials = { error: 0, msg: '', data: { UploadAuth: 'auth-1', UploadAddress: address, imageId: 'img-1', VideoId: 'v1' } }
  const video = { url: 'blob:video', coverUrl: 'blob:cover', fileSize: 2048 }

  // Runs the video path with both remote answers chosen by the case: `auth` answers the request
  // for credentials, `transfer` the post of the file. The ui calls go into one list, so their
  // order is checked and not just that they happened.
  function scenario(auth: () => Promise<unknown>, transfer: () => Promise<HttpReply>) {
    const moments: string[] = []
    const asked: Array<[string, Params | undefined]> = []
    const { sent, http } = fakeHttp(transfer)
    const ui = {
      // The mask flag is recorded with the text, while the display time given to `failure` and
      // `success` is left out.
      loading: (text?: string, mask?: boolean) => void moments.push(`loading ${text} ${mask}`),
      hideLoading: () => void moments.push('hide'),
      failure: (text: string) => void moments.push(`failure ${text}`),
      success: (text: string) => void moments.push(`success ${text}`),
    }
    const ajax = <T>(path: string, params?: Params) => {
      asked.push([path, params])
      return auth() as Promise<ApiResponse<T>>
    }
    const uploadEnd = vi.fn()
    const uploader = uploads(http, { ajax, ui }).aliUpload({ uploadEnd })
    return { moments, asked, sent, uploadEnd, uploader }
  }

  it('goes through file added, upload starting and end, then calls uploadEnd with the VideoId', async () => {
    const run = scenario(
      async () => credentials,
      async () => ({ status: 200, body: '{"VideoId":"v1"}' }),
    )
    run.uploader.addFile(video)
    expect(run.moments).toEqual(['hide'])
    run.uploader.startUpload()
    // Checked before anything is awaited: the loading sign must be up as soon as the upload
    // starts, not when the credentials arrive.
    expect(run.moments).toEqual(['hide', 'loading 上传中 true'])
    await flush()
    await flush()
    expect(run.asked).toEqual([['/Video/get_ali_video_auth', { filename: 'blob:video', fileSize: 2048, use_table: 'community' }]])
    expect(run.moments).toEqual(['hide', 'loading 上传中 true', 'hide', 'success 上传成功'])
    expect(run.uploadEnd).toHaveBeenCalledExactlyOnceWith('v1')
    expect(run.sent[0].url).toBe('http://platform.test/vod/upload')
    expect(run.sent[0].fields).toContainEqual(['UploadAuth', 'auth-1'])
    expect(run.sent[0].fields).toContainEqual(['FileName', 'video/v1.mp4'])
    // `addFile` was given no user data, so this is the default that `aliUpload` fills in.
    expect(run.sent[0].fields).toContainEqual(['UserData', '{"Vod":{}}'])
  })

  // The last number is how many file posts are expected: 0 where the run ends at the credentials,
  // 1 where the post was made and failed. An error given as the text "1" counts as a refusal even
  // though the rest of its data is complete.
  it.each<[string, () => Promise<unknown>, () => Promise<HttpReply>, number]>([
    ['credentials refused', async () => ({ error: 1, msg: '不能上传', data: {} }), async () => ({ status: 200, body: '' }), 0],
    ['credentials refused as text "1"', async () => ({ error: '1', msg: '', data: credentials.data }), async () => ({ status: 200, body: '' }), 0],
    ['credentials not received', () => Promise.reject(new Error('offline')), async () => ({ status: 200, body: '' }), 0],
    ['credentials without an address', async () => ({ ...credentials, data: { ...credentials.data, UploadAddress: 'garbage' } }), async () => ({ status: 200, body: '' }), 0],
    ['the transfer refused', async () => credentials, async () => ({ status: 403, body: '{"Code":"InvalidUploadAuth"}' }), 1],
    ['the transfer broken off', async () => credentials, () => Promise.reject(new Error('reset')), 1],
  ])('with %s shows "上传失败" and never calls uploadEnd', async (_name, auth, transfer, transfers) => {
    const run = scenario(auth, transfer)
    run.uploader.addFile(video)
    run.uploader.startUpload()
    await flush()
    await flush()
    // The exact list also proves that the failure is shown once, although `fail` stops the client
    // as well.
    expect(run.moments).toEqual(['hide', 'loading 上传中 true', 'hide', 'failure 上传失败'])
    expect(run.uploadEnd).not.toHaveBeenCalled()
    expect(run.sent).toHaveLength(transfers)
  })
})
