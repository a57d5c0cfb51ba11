/*
 * Sends multipart bodies to the platform's upload routes and checks what is accepted, what lands
 * on disk and how refusals read. Small byte samples go through a form builder and an injected
 * request, and replies of the /api routes are also checked against the contract. The last group
 * writes its body by hand as an endless stream, to measure how much of a refused file is read. One
 * platform and one user's token are shared, so most tests compare the number of stored files
 * before and after. Tests of the size limit build and close a platform of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { buildTestPlatform, checkReply, type Reply, type TestPlatform } from './helpers'

/**
 * The eight signature bytes of a PNG and 24 bytes of filler, 32 in all. It is no picture that
 * could be shown, which is enough because these tests expect files to be told apart by their first
 * bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(24, 2)])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(32, 3)])
/**
 * Browsers accept SVG as a picture, but it can carry script, so it has to be refused even when it
 * is announced as image/png.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/**
 * Name, bytes and declared type are set separately, so a test can make them contradict each other.
 */
interface Part {
  field: string
  filename: string
  bytes: Buffer
  type?: string
}

/** a multipart body as a browser builds it: the fields first, then the files */
async function multipart(fields: Record<string, string>, parts: Part[]) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  for (const part of parts) form.append(part.field, new Blob([new Uint8Array(part.bytes)], { type: part.type ?? 'application/octet-stream' }), part.filename)
  // Nothing is sent to this address. The Request is used to turn the form into bytes, and it
  // chooses the boundary between the parts while doing so.
  const request = new Request('http://platform.test/', { method: 'POST', body: form })
  // The content type has to come from the same request as the payload, since it names the boundary
  // chosen for that body.
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type') ?? '' } }
}

/**
 * Returns the raw response and checks nothing, because the upload target under /vod answers with
 * HTTP statuses and has no contract check here.
 */
async function send(platform: TestPlatform, url: string, fields: Record<string, string>, parts: Part[]) {
  const response = await platform.app.inject({ method: 'POST', url, ...(await multipart(fields, parts)) })
  return response
}

async function upload(platform: TestPlatform, path: string, parts: Part[], token: string | undefined, extra: Record<string, string> = {}): Promise<Reply> {
  // The extra fields are spread first, so they cannot replace sid or token. A missing token goes
  // as an empty string, which the platform answers as no session.
  const response = await send(platform, '/api' + path, { ...extra, sid: '64', token: token ?? '' }, parts)
  const reply = response.json() as Reply
  // The contract knows the path without the /api prefix, so the bare path is passed.
  checkReply(path, reply)
  return reply
}

/**
 * Counts the files in one upload folder. The folder may not exist before the first upload, and
 * that counts as zero.
 */
const stored = (platform: TestPlatform, folder: string) => {
  const dir = join(platform.settings.dataDir, 'uploads', folder)
  return existsSync(dir) ? readdirSync(dir).length : 0
}

let platform: TestPlatform
let token: string
beforeAll(async () => {
  platform = await buildTestPlatform()
  token = platform.tokenFor()
})
afterAll(() => platform.close())

describe('picture uploads', () => {
  // Each row is sent as image/png, so neither the declared type nor the name can decide. The JPEG
  // called camera is stored with the ending .jpg, taken from its bytes. A null ending marks the
  // rows that must be refused.
  it.each([
    ['a PNG', 'photo.png', PNG, 0, /\.png$/],
    ['a JPEG under a name without extension', 'camera', JPEG, 0, /\.jpg$/],
    ['a text file named .png', 'fake.png', Buffer.from('just some text, not a picture'), 1, null],
    ['an SVG with a script', 'a.svg', SVG, 1, null],
    ['an empty file', 'empty.png', Buffer.alloc(0), 1, null],
  ])('checks %s by its content', async (_name, filename, bytes, error, ending) => {
    const before = stored(platform, 'images')
    const reply = await upload(platform, '/Public/upload_img', [{ field: 'img', filename, bytes, type: 'image/png' }], token)
    expect(reply.error).toBe(error)
    if (ending) expect(reply.data.file_path).toMatch(ending)
    else {
      expect(reply.msg).toBe('只能上传图片')
      // A refused file must not stay behind in the folder.
      expect(stored(platform, 'images')).toBe(before)
    }
  })

  it('names the file itself, whatever the client calls it, and serves it with nosniff', async () => {
    // Joined to uploads/images, this name would climb two levels and end as x.png in the data
    // directory itself. The loop below looks there, one level higher and in uploads.
    const reply = await upload(platform, '/Public/upload_img', [{ field: 'img', filename: '../../x.png', bytes: PNG }], token)
    expect(reply.error).toBe(0)
    expect(reply.data.file_path).toMatch(/^\/uploads\/images\/[0-9a-f]{24}\.png$/)
    const dataDir = platform.settings.dataDir
    for (const escaped of [join(dataDir, 'x.png'), join(dataDir, '..', 'x.png'), join(dataDir, 'uploads', 'x.png')]) expect(existsSync(escaped)).toBe(false)
    // The returned path starts with a slash, but join still puts it below the data directory, so
    // the public path mirrors the place on disk.
    expect(existsSync(join(dataDir, reply.data.file_path))).toBe(true)

    const served = await platform.app.inject({ method: 'GET', url: reply.data.file_path })
    expect(served.statusCode).toBe(200)
    // Tells browsers not to guess a type from the content, so an uploaded file is taken as the
    // picture type it is served with and nothing else.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('takes a picture of a few megabytes', async () => {
    // 3 MiB of filler behind the PNG sample, 3,145,760 bytes in all, which must pass under the
    // default limit.
    const big = Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024, 7)])
    expect((await upload(platform, '/Public/upload_img', [{ field: 'img', filename: 'big.png', bytes: big }], token)).error).toBe(0)
  })

  // The third value is a marker and not the token itself, because the table is built before
  // beforeAll has issued one. Error 2 stands for a missing session, error 1 for a refused request.
  it.each([
    ['no session', [{ field: 'img', filename: 'a.png', bytes: PNG }], '', 2, '请先登录'],
    ['no file', [], 'user', 1, '请选择图片'],
    [
      'two files',
      [
        { field: 'img', filename: 'a.png', bytes: PNG },
        { field: 'img', filename: 'b.png', bytes: PNG },
      ],
      'user',
      1,
      '只能上传一张图片',
    ],
  ])('refuses an upload with %s', async (_name, parts, who, error, msg) => {
    const before = stored(platform, 'images')
    expect(await upload(platform, '/Public/upload_img', parts, who ? token : '')).toMatchObject({ error, msg })
    expect(stored(platform, 'images')).toBe(before)
  })

  it("takes only the user's own upload as an avatar", async () => {
    const path = (await upload(platform, '/Public/upload_img', [{ field: 'img', filename: 'a.png', bytes: PNG }], token)).data.file_path
    const other = platform.tokenFor('13700137001')
    // Another user tries first and the owner second with the same path, so the refusal can be due
    // to nothing but the ownership.
    expect(await platform.post('/User/setInfo', { field: 'headimg', value: path }, other)).toMatchObject({ error: 1, msg: '头像不正确，请重新上传' })
    expect(await platform.post('/User/setInfo', { field: 'headimg', value: path }, token)).toMatchObject({ error: 0 })
    expect((await platform.post('/User/info', {}, token)).data.user.headimg).toBe(path)
  })

  it('refuses a form that is not multipart', async () => {
    // platform.post sends a form-encoded body, which is the wrong kind for this route.
    expect(await platform.post('/Public/upload_img', {}, token)).toMatchObject({ error: 1 })
  })

  it('stores several pictures, or none when one of them is not a picture', async () => {
    const two = await upload(
      platform,
      '/Public/upload_imgs',
      [
        { field: 'imgs', filename: 'a.png', bytes: PNG },
        { field: 'imgs', filename: 'b.jpg', bytes: JPEG },
      ],
      token,
    )
    expect(two.error).toBe(0)
    // Several paths come back as one string, separated by commas.
    expect(two.data.file_path.split(',')).toHaveLength(2)

    // In the mixed upload below the valid picture comes first. If files were stored one by one as
    // they are checked, it would remain and raise this count by one.
    const before = stored(platform, 'images')
    const mixed = await upload(
      platform,
      '/Public/upload_imgs',
      [
        { field: 'imgs', filename: 'a.png', bytes: PNG },
        { field: 'imgs', filename: 'b.png', bytes: Buffer.from('text') },
      ],
      token,
    )
    expect(mixed).toMatchObject({ error: 1, msg: '只能上传图片' })
    expect(stored(platform, 'images')).toBe(before)
  })

  it('refuses a file above the size limit', async () => {
    const small = await buildTestPlatform({ env: { LUMARO_MAX_UPLOAD_BYTES: '1000' } })
    try {
      // The second platform has its own database, so the shared token means nothing there.
      const own = small.tokenFor()
      // 32 bytes of PNG and 1000 of filler make 1032, just above the limit of 1000. The plain
      // 32-byte PNG sent afterwards must pass, which shows that the size was the reason.
      const over = Buffer.concat([PNG, Buffer.alloc(1000)])
      expect(await upload(small, '/Public/upload_img', [{ field: 'img', filename: 'a.png', bytes: over }], own)).toMatchObject({ error: 1, msg: '文件过大' })
      expect(stored(small, 'images')).toBe(0)
      expect((await upload(small, '/Public/upload_img', [{ field: 'img', filename: 'a.png', bytes: PNG }], own)).error).toBe(0)
    } finally {
      await small.close()
    }
  })
})

describe('/Diary/upload_mp4', () => {
  // Two things are needed: the part must be called video_url, and its bytes must be an mp4. The
  // name clip.mp4 does not help a picture through.
  it.each([
    ['an mp4 in the part "video_url"', [{ field: 'video_url', filename: 'clip.mp4', bytes: MP4 }], 0, 'success'],
    ['a picture in the part "video_url"', [{ field: 'video_url', filename: 'clip.mp4', bytes: PNG }], 1, '只能上传mp4视频'],
    ['an mp4 in another part', [{ field: 'file', filename: 'clip.mp4', bytes: MP4 }], 1, '请选择视频'],
  ])('answers %s', async (_name, parts, error, msg) => {
    const reply = await upload(platform, '/Diary/upload_mp4', parts, token)
    expect(reply.error).toBe(error)
    if (error === 0) expect(reply.data.file_path).toMatch(/^\/uploads\/videos\/[0-9a-f]{24}\.mp4$/)
    else expect(reply.msg).toBe(msg)
  })

  it('needs a session', async () => {
    expect((await upload(platform, '/Diary/upload_mp4', [{ field: 'video_url', filename: 'clip.mp4', bytes: MP4 }], '')).error).toBe(2)
  })
})

describe('video upload credentials and target', () => {
  async function credentials() {
    const reply = await platform.post('/Video/get_ali_video_auth', { filename: 'blob:clip', fileSize: MP4.length, use_table: 'community' }, token)
    expect(reply.error).toBe(0)
    // UploadAddress is JSON in base64. It names the endpoint and the file name that the upload
    // must then repeat.
    const address = JSON.parse(Buffer.from(reply.data.UploadAddress, 'base64').toString('utf8')) as { Endpoint: string; FileName: string }
    return { ...(reply.data as { UploadAuth: string; VideoId: string; imageId: string }), address }
  }

  // Sends one file to the upload target with a credential. The default bytes are a valid video, so
  // a test changes just the part it wants refused.
  const transfer = (auth: string, fileName: string, bytes = MP4) =>
    send(platform, '/vod/upload', { UploadAuth: auth, FileName: fileName, Bucket: 'lumaro-dev', Region: 'cn-shanghai', UserData: '{"Vod":{}}' }, [{ field: 'file', filename: 'v.mp4', bytes }])

  it('hands out credentials naming the upload target, taking one upload per credential', async () => {
    const given = await credentials()
    expect(given.VideoId).toMatch(/^[0-9a-f]{32}$/)
    expect(given.imageId).toBeTruthy()
    expect(new URL(given.address.Endpoint).pathname).toBe('/vod/upload')

    const first = await transfer(given.UploadAuth, given.address.FileName)
    expect(first.statusCode).toBe(200)
    expect(first.json()).toMatchObject({ VideoId: given.VideoId })
    // The video's row must have moved on to uploaded, so the transfer is recorded and not merely
    // answered.
    expect(platform.db.prepare('SELECT status FROM videos WHERE id = ?').get(given.VideoId)).toEqual({ status: 'uploaded' })

    // The same request a second time is refused, because the first success used up the credential.
    expect((await transfer(given.UploadAuth, given.address.FileName)).statusCode).toBe(403)
  })

  // Each row turns the given credential and file name into what is sent. A wrong credential or
  // name answers 403, while a correct one with the wrong content answers 400.
  it.each([
    ['a wrong credential', (auth: string) => auth.slice(1) + 'x', (name: string) => name, MP4, 403],
    ['no credential', () => '', (name: string) => name, MP4, 403],
    ['another file name', (auth: string) => auth, () => 'video/other.mp4', MP4, 403],
    ['a file that is not a video', (auth: string) => auth, (name: string) => name, PNG, 400],
  ])('refuses %s', async (_name, auth, fileName, bytes, status) => {
    // Fresh credentials for each row, since the closing upload of the row uses them up. That
    // upload also shows that a refused attempt does not.
    const given = await credentials()
    expect((await transfer(auth(given.UploadAuth), fileName(given.address.FileName), bytes)).statusCode).toBe(status)
    // the credential is still good for its own file
    expect((await transfer(given.UploadAuth, given.address.FileName)).statusCode).toBe(200)
  })

  it('refuses a credential after its time', async () => {
    const given = await credentials()
    // One millisecond past an hour. The shared clock stays moved for the tests that follow, so the
    // session token has to outlive this step.
    platform.clock.advance(60 * 60 * 1000 + 1)
    expect((await transfer(given.UploadAuth, given.address.FileName)).statusCode).toBe(403)
  })

  // Both the name and a usable size are required before any credential is given. These are
  // refusals in the reply's error field, not HTTP statuses.
  it.each([
    ['no file name', { fileSize: 10 }],
    ['no size', { filename: 'a.mp4' }],
    ['a size beyond the limit', { filename: 'a.mp4', fileSize: 10 ** 12 }],
    ['a size that is not a number', { filename: 'a.mp4', fileSize: 'big' }],
  ])('refuses credentials for %s', async (_name, fields) => {
    expect((await platform.post('/Video/get_ali_video_auth', fields, token)).error).toBe(1)
  })

  it('refuses a target request that is not multipart', async () => {
    const response = await platform.app.inject({ method: 'POST', url: '/vod/upload', headers: { 'content-type': 'application/json' }, payload: '{}' })
    // a JSON body is not read at all
    expect(response.statusCode).toBe(415)
  })
})

describe('uploads refused by their fields', () => {
  // Fixed by hand because this group writes the multipart body itself, and the body and the
  // content type header must agree on it.
  const BOUNDARY = 'lumaro-test-boundary'

  /** a multipart body of the fields and one endless file, which counts how much of it the platform pulled */
  function endlessUpload(fields: Record<string, string>, fileField: string) {
    // An object, so the caller sees the count grow while the stream is being read.
    const counter = { pulled: 0 }
    // All fields, then the headers of the file part up to their blank line. Everything pushed
    // after this is file content, because no closing boundary follows.
    const head = Buffer.from(
      Object.entries(fields)
        .map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
        .join('') + `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fileField}"; filename="big.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
    )
    // Each chunk is exactly 64 KiB and starts like an mp4, so the file passes a check of its first
    // bytes and can be stopped by other rules alone.
    const chunk = Buffer.concat([MP4, Buffer.alloc(64 * 1024 - MP4.length, 7)])
    let started = false
    // read runs when the consumer wants more, so the count follows what the platform asks for,
    // plus what the stream holds in its buffer.
    const body = new Readable({
      read() {
        const next = started ? chunk : head
        started = true
        counter.pulled += next.length
        // never ends by itself: 200 MB would be far beyond any limit
        if (counter.pulled > 200 * 1024 * 1024) this.push(null)
        else this.push(next)
      },
    })
    return { body, counter, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } }
  }

  // The fields are functions because one row uses the shared token, which is not there yet when
  // the table is built. Refusals under /api come with status 200 and an error number in the body;
  // the upload target uses 403.
  it.each([
    ['a picture without a session', '/api/Public/upload_img', 'img', () => ({ sid: '64', token: '' }), 200, { error: 2 }],
    ['a picture with an ended session', '/api/Public/upload_img', 'img', () => ({ sid: '64', token: 'a'.repeat(64) }), 200, { error: 2 }],
    ['a video without a session', '/api/Diary/upload_mp4', 'video_url', () => ({ sid: '64', token: '' }), 200, { error: 2 }],
    ['a picture for another shop', '/api/Public/upload_img', 'img', () => ({ sid: '65', token }), 200, { error: 1 }],
    ['a video for the upload target without a credential', '/vod/upload', 'file', () => ({ UploadAuth: 'made-up', FileName: 'video/x.mp4' }), 403, { Code: 'InvalidUploadAuth' }],
  ])('refuses %s before reading the file, and closes the connection', async (_name, url, field, fields, status, answer) => {
    const upload = endlessUpload(fields(), field)
    const response = await platform.app.inject({ method: 'POST', url, headers: upload.headers, payload: upload.body })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject(answer)
    // Part of the body was never read, so the connection cannot carry another request and has to
    // end.
    expect(response.headers.connection).toBe('close')
    // 2 MiB are 32 chunks, which leaves room for buffering on the way but is far below the 200 MiB
    // at which the stream would end.
    expect(upload.counter.pulled).toBeLessThan(2 * 1024 * 1024)
    // Nothing half-received may be left among the incoming files. Directories there are ignored.
    expect(readdirSync(join(platform.settings.dataDir, 'incoming'), { withFileTypes: true }).filter((entry) => entry.isFile())).toEqual([])
  })

  it('stops reading a file of a user at the size limit', async () => {
    // The limit is 1 MiB, or 16 chunks. With a valid session the platform does read the file, so
    // the bound below is 4 MiB, higher than for requests refused by their fields.
    const small = await buildTestPlatform({ env: { LUMARO_MAX_UPLOAD_BYTES: String(1024 * 1024) } })
    try {
      const upload = endlessUpload({ sid: '64', token: small.tokenFor() }, 'video_url')
      const response = await small.app.inject({ method: 'POST', url: '/api/Diary/upload_mp4', headers: upload.headers, payload: upload.body })
      expect(response.json()).toMatchObject({ error: 1, msg: '文件过大' })
      expect(upload.counter.pulled).toBeLessThan(4 * 1024 * 1024)
      expect(stored(small, 'videos')).toBe(0)
      expect(readdirSync(join(small.settings.dataDir, 'incoming'))).toEqual([])
    } finally {
      await small.close()
    }
  })
})
