/*
 * Drives the community endpoints of an app built by buildTestPlatform with in-process requests,
 * and checks the replies for the feed, publishing, deletion, comments and goods search. One
 * platform serves the whole run, so posts pile up in it. Tests that publish therefore create their
 * own users and read results back through postsOf, or as the newest post of the feed. The upload
 * helpers produce the picture paths and video ids that publish then sends. The suite on seeded
 * posts has to come first, because later posts would push the seeds down the first page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as Star from '@lumaro/contract/Star'
import { seachItem } from '@lumaro/contract/Diary/seachItem'
import { buildTestPlatform, type Reply, type TestPlatform } from './support'

/**
 * The eight-byte PNG signature and 24 filler bytes: it starts like a PNG but holds no decodable
 * picture. uploadPicture expects the server to take it, so an upload check that decodes the whole
 * image would break every test that uploads pictures.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)])
/**
 * A box length of 0x18, the type ftyp with brand isom, then 32 filler bytes, 44 in all.
 * uploadVideo also declares this length as fileSize when it asks for credentials.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(32, 3)])

/**
 * Assigned in beforeAll, which runs after the describe bodies and it.each tables have been
 * evaluated. Table rows that need the platform must therefore be functions called inside the test.
 */
let platform: TestPlatform

beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/** a user of this test alone, under the name given */
async function newUser(nickname?: string): Promise<{ id: number; token: string }> {
  // The nickname is written straight to the table; without one the user keeps whatever
  // platform.newUser gave.
  const user = await platform.newUser()
  if (nickname) platform.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id)
  return user
}

async function multipart(url: string, fields: Record<string, string>, file: { field: string; name: string; bytes: Buffer }) {
  const form = new FormData()
  // Fields go in ahead of the file, so a parser that reads the body in order knows the token or
  // upload credentials before it meets the bytes.
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append(file.field, new Blob([new Uint8Array(file.bytes)]), file.name)
  // This request is never sent. It only encodes the form: the boundary it picks stands both in the
  // body and in its content-type header, so both must be taken from the same object for the server
  // to split the parts.
  const request = new Request('http://platform.test/', { method: 'POST', body: form })
  return platform.app.inject({ method: 'POST', url, payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type') ?? '' } })
}

/**
 * Uploads the same small PNG on each call and returns the address the server gave it. The check
 * inside makes a broken upload fail here rather than later as a puzzling refusal to publish.
 */
async function uploadPicture(token: string): Promise<string> {
  const reply = (await multipart('/api/Public/upload_img', { sid: '64', token }, { field: 'img', name: 'a.png', bytes: PNG })).json() as Reply
  expect(reply.error).toBe(0)
  return reply.data.file_path
}

/** a video sent to the video service with credentials of the user; `send` false leaves it pending */
async function uploadVideo(token: string, send = true): Promise<string> {
  // Credentials come first and the bytes second, as two separate requests. The id already exists
  // after this one, which is how a video can be known to the server and still have no file.
  const auth = await platform.post('/Video/get_ali_video_auth', { filename: 'clip.mp4', fileSize: MP4.length, use_table: 'community' }, token)
  expect(auth.error).toBe(0)
  if (send) {
    // UploadAddress is base64 over JSON. Its FileName has to go back with UploadAuth in the upload
    // request, so that the bytes land on the video these credentials were issued for.
    const address = JSON.parse(Buffer.from(auth.data.UploadAddress, 'base64').toString()) as { FileName: string }
    const sent = await multipart('/vod/upload', { UploadAuth: auth.data.UploadAuth, FileName: address.FileName }, { field: 'file', name: 'clip.mp4', bytes: MP4 })
    expect(sent.statusCode).toBe(200)
  }
  // Returned in both cases; with `send` false it names a video whose file never came.
  return auth.data.VideoId
}

/**
 * Every field is sent, blank unless the caller sets it, and an empty community_id means a new
 * post. The reply is handed back unchecked so that tests can look at refusals too.
 */
const publish = (token: string, fields: Partial<Record<'content' | 'file_path' | 'item_id' | 'video_id' | 'community_id', string | number>>) =>
  platform.post(Star.addCommunity.path, { community_id: '', content: '', file_path: '', item_id: '', video_id: '', ...fields }, token)

/**
 * Reads the first page of one user's posts, newest first. Without a token the reader is a guest,
 * which matters for is_mine.
 */
const postsOf = async (userId: number, token = '') => (await platform.call(Star.communityList, { p: 1, user_id: userId }, token)).data.list

// before any test publishes: the seeded posts are the first page
describe('the seeded community', () => {
  it('fills more than a page, with pictures, a playable video post and goods', async () => {
    const first = (await platform.call(Star.communityList, { p: 1 })).data.list
    expect(first).toHaveLength(10)
    // Nine is the most pictures a post may have, as the refusal of ten further down shows, so the
    // seeds cover the fullest picture grid.
    expect(first.some((post) => post.file_path.length === 9)).toBe(true)
    const video = first.find((post) => post.paly_info)
    expect(video?.CoverURL).toMatch(/\.svg$/)
    // FileURL is a path on the same app, so it can be requested in process. If no video post was
    // found, the cover check above has already failed.
    const served = await platform.app.inject({ method: 'GET', url: video?.paly_info?.Mezzanine.FileURL ?? '' })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('video/mp4')
    // an MP4 whose movie box comes before its data
    expect(served.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // With the movie box in front, a player can read the index and start before the whole file has
    // loaded.
    expect(served.rawPayload.indexOf('moov')).toBeLessThan(served.rawPayload.indexOf('mdat'))
    // An item_id of 0 marks a post without goods, so this asks for a real link with a real price.
    expect(first.some((post) => post.item_info.item_id > 0 && post.item_info.price !== '0.00')).toBe(true)
    expect(first.some((post) => post.replay_num > 0)).toBe(true)
  })
})

describe('publishing a post', () => {
  it('keeps the pictures in their order, links the goods and shows the post first in the feed', async () => {
    const author = await newUser('晒图达人')
    // Array elements are awaited from left to right, so the uploads run one after the other and
    // the array holds the order the feed must keep.
    const pictures = [await uploadPicture(author.token), await uploadPicture(author.token)]
    const reply = await publish(author.token, { content: '开箱', file_path: pictures.join(','), item_id: 11 })
    expect(reply).toMatchObject({ error: 0, msg: '发布成功' })

    const [newest] = (await platform.call(Star.communityList, { p: 1 })).data.list
    // The feed is read without a token here, so is_mine is false even though the author wrote the
    // post. The id comes back as a string in the list, hence the conversion.
    expect(newest).toMatchObject({ community_id: String(reply.data.community_id), nickname: '晒图达人', content: '开箱', file_path: pictures, paly_info: undefined, is_mine: false })
    expect(newest.item_info).toMatchObject({ item_id: 11, title: '百草味 每日坚果混合装' })
    expect((await postsOf(author.id, author.token))[0].is_mine).toBe(true)
    // the goods linked last is offered again next time
    expect((await platform.call(Star.communityInfo, { community_id: '' }, author.token)).data.last_item).toMatchObject({ item_id: '11' })
  })

  it('publishes a video post with the address of the uploaded file', async () => {
    const author = await newUser()
    const videoId = await uploadVideo(author.token)
    // Content is left blank: a video alone is enough for a post.
    expect((await publish(author.token, { video_id: videoId })).error).toBe(0)
    const [post] = await postsOf(author.id)
    expect(post.paly_info?.Mezzanine.FileURL).toMatch(/^\/uploads\/videos\/[0-9a-f]+\.mp4$/)
    expect(post.file_path).toEqual([])
    expect(post.item_info.item_id).toBe(0)
  })

  it.each<[string, (me: { token: string }, other: { token: string }) => Promise<Record<string, string | number>>, string]>([
    ['a picture another user uploaded', async (_me, other) => ({ file_path: await uploadPicture(other.token) }), '图片无效，请重新上传'],
    ['a picture address that was never uploaded', async () => ({ file_path: '/media/seed/goods-1.svg' }), '图片无效，请重新上传'],
    [
      'ten pictures',
      async (me) => ({
        file_path: Array(10)
          .fill(await uploadPicture(me.token))
          .join(','),
      }),
      '最多上传9张图片',
    ],
    ['a video another user uploaded', async (_me, other) => ({ video_id: await uploadVideo(other.token) }), '视频无效，请重新上传'],
    ['a video whose upload never arrived', async (me) => ({ video_id: await uploadVideo(me.token, false) }), '视频无效，请重新上传'],
    ['pictures and a video together', async (me) => ({ file_path: await uploadPicture(me.token), video_id: await uploadVideo(me.token) }), '图片和视频只能选择一种'],
    ['goods that do not exist', async () => ({ content: '看看', item_id: 999999 }), '商品不存在'],
    ['nothing at all', async () => ({}), '请填写正文或添加图片、视频'],
    ['a text too long', async () => ({ content: '长'.repeat(2001) }), '正文过长'],
  ])('refuses %s and publishes nothing', async (_name, fields, message) => {
    // Fresh users for each row, so the empty list expected below can only mean that this row's
    // post was refused. Rows about foreign uploads let the second user upload and the first one
    // publish.
    const me = await newUser()
    const other = await newUser()
    expect(await publish(me.token, await fields(me, other))).toMatchObject({ error: 1, msg: message })
    expect(await postsOf(me.id)).toEqual([])
  })

  it('needs a session', async () => {
    // Code 2 stands for a missing session, while 1 is an ordinary refusal with a message.
    expect((await publish('', { content: '你好' })).error).toBe(2)
    expect((await platform.post(Star.communityInfo.path, { community_id: '' })).error).toBe(2)
  })

  it('changes only the author own post when a community_id is given', async () => {
    const author = await newUser()
    const other = await newUser()
    const { data } = await publish(author.token, { content: '第一版' })
    // A stranger gets the same answer as for a post that does not exist, so the reply does not
    // reveal that the id belongs to someone else.
    expect(await publish(other.token, { community_id: data.community_id, content: '改掉' })).toMatchObject({ error: 1, msg: '动态不存在或已删除' })
    expect((await platform.post(Star.communityInfo.path, { community_id: data.community_id }, other.token)).error).toBe(1)
    expect((await publish(author.token, { community_id: data.community_id, content: '第二版' })).error).toBe(0)
    // One entry with the new text shows that the edit replaced the post instead of adding a second
    // one.
    expect((await postsOf(author.id)).map((post) => post.content)).toEqual(['第二版'])
  })
})

describe('texts are stored and sent back as typed, never as HTML', () => {
  // Tags, quotes, an ampersand and a lone angle bracket together: escaping or stripping on the way
  // in or out would change at least one of them, for example & into &amp;.
  const script = '<script>alert(1)</script><img src=x onerror="alert(2)"> & 5 > 3'

  it('in a post and in a comment', async () => {
    const author = await newUser()
    const { data } = await publish(author.token, { content: script })
    const [post] = await postsOf(author.id)
    expect(post.content).toBe(script)
    expect((await platform.post(Star.communityReplay.path, { community_id: data.community_id, content: script }, author.token)).error).toBe(0)
    const comments = await platform.call(Star.replayList, { community_id: data.community_id, p: 1 })
    // The comment list carries the post itself in info, a second way out for its text, so it is
    // checked as well.
    expect(comments.data.info.content).toBe(script)
    expect(comments.data.list[0].reply_content).toBe(script)
  })
})

describe('deleting a post', () => {
  it('is for its author only', async () => {
    const author = await newUser()
    const other = await newUser()
    const { data } = await publish(author.token, { content: '只有我能删' })
    expect(await platform.post(Star.delCommunity.path, { community_id: data.community_id }, other.token)).toMatchObject({ error: 1, msg: '只能删除自己的动态' })
    // The refused deletion must leave the post in place, not just answer with an error.
    expect(await postsOf(author.id)).toHaveLength(1)

    expect(await platform.post(Star.delCommunity.path, { community_id: data.community_id }, author.token)).toMatchObject({ error: 0, msg: '删除成功' })
    expect(await postsOf(author.id)).toEqual([])
    expect((await platform.call(Star.communityList, { p: 1 })).data.list.map((post) => post.community_id)).not.toContain(String(data.community_id))
    expect(await platform.post(Star.replayList.path, { community_id: data.community_id, p: 1 })).toMatchObject({ error: 1, msg: '动态不存在或已删除' })
    // Deleting twice is an error, not a silent success. Without a token the answer is 2 although
    // the post is already gone, so the session is checked before the post.
    expect((await platform.post(Star.delCommunity.path, { community_id: data.community_id }, author.token)).error).toBe(1)
    expect((await platform.post(Star.delCommunity.path, { community_id: data.community_id })).error).toBe(2)
  })
})

describe('comments', () => {
  it('come newest first, ten a page, and tell the author through an unread system message', async () => {
    const author = await newUser()
    const reader = await newUser('热心读者')
    const { data } = await publish(author.token, { content: '欢迎评论' })
    // Each comment is awaited before the next is sent, which fixes their order. Eleven is one more
    // than a page holds, so page 1 shows numbers 11 down to 2 and page 2 only number 1.
    for (let n = 1; n <= 11; n++) expect((await platform.post(Star.communityReplay.path, { community_id: data.community_id, content: `第${n}条` }, reader.token)).error).toBe(0)
    const first = await platform.call(Star.replayList, { community_id: data.community_id, p: 1 })
    expect(first.data.list).toHaveLength(10)
    expect(first.data.list[0]).toMatchObject({ nickname: '热心读者', reply_content: '第11条' })
    expect((await platform.call(Star.replayList, { community_id: data.community_id, p: 2 })).data.list.map((c) => c.reply_content)).toEqual(['第1条'])
    // The counter covers all comments of the post, not just those on one page.
    expect((await postsOf(author.id))[0].replay_num).toBe(11)

    const centre = await platform.post('/Magazine/index', {}, author.token)
    // The message shown is the one for the latest comment, built from the commenter's nickname and
    // the comment text.
    expect(centre.data).toMatchObject({ has_message: 1, message: { content: '热心读者评论了您的动态：第11条' } })
    // the reader's own comments tell the reader nothing
    expect((await platform.post('/Magazine/index', {}, reader.token)).data.has_message).toBe(0)
  })

  it.each([
    ['an empty comment', { content: '' }, '请填写评论内容'],
    ['a comment too long', { content: '评'.repeat(501) }, '评论内容过长'],
    ['a comment on a post that does not exist', { community_id: 999999, content: '你好' }, '动态不存在或已删除'],
  ])('refuses %s', async (_name, fields, message) => {
    const me = await newUser()
    const { data } = await publish(me.token, { content: '帖子' })
    // The row's fields are spread last, so a row with its own community_id replaces the real post,
    // while the other rows comment on the post just published.
    expect(await platform.post(Star.communityReplay.path, { community_id: data.community_id, ...fields }, me.token)).toMatchObject({ error: 1, msg: message })
  })
})

describe('goods to link', () => {
  it.each([
    ['a part of the name', '坚果', ['百草味 每日坚果混合装']],
    ['a LIKE wildcard, taken literally', '%', []],
  ])('are found by %s', async (_name, key_word, titles) => {
    const reply = await platform.call(seachItem, { key_word })
    // An unescaped % would match every goods name in a LIKE query, so the empty result shows that
    // it is searched for as a plain character.
    expect(reply.data.item_list.map((goods) => goods.title)).toEqual(titles)
  })

  it('refuses an empty keyword', async () => {
    // The keyword is a single space: blank text counts as no keyword.
    expect(await platform.post(seachItem.path, { key_word: ' ' })).toMatchObject({ error: 1, msg: '请填写商品关键字' })
  })
})
