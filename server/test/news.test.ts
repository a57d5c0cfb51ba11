/*
 * Checks the article list, single articles and the about page against one shared test platform and
 * its seeded articles. List requests go out without a session, while the reader count needs new
 * users with tokens, because only those are counted. Expectations name seeded titles, so changing
 * the seed data can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as News from '@lumaro/contract/News'
import { buildTestPlatform, type TestPlatform } from './support'

let platform: TestPlatform

beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

const newUserToken = async () => (await platform.newUser()).token

/**
 * Fills in the first page with no filter; fields given by the caller come last and replace these
 * defaults.
 */
const list = (fields: { p?: number; title?: string; category_id?: string | number }) => platform.call(News.newList, { p: 1, title: '', category_id: '', ...fields })

describe('the article list', () => {
  it('starts its categories with all of them, and puts the pinned articles first', async () => {
    const { data } = await list({})
    expect(data.category_list[0]).toEqual({ category_id: '', title: '全部' })
    expect(data.category_list.length).toBeGreaterThan(3)
    expect(data.list).toHaveLength(10)
    const pinned = data.list.map((article) => article.recommend)
    // Everything up to the last pinned article must be pinned. Flags 1, 1, 0, 0 are cut to 1, 1
    // and pass; 1, 0, 1 is kept whole and fails on its 0.
    expect(pinned.slice(0, pinned.lastIndexOf(1) + 1).every((flag) => flag === 1)).toBe(true)
    expect(data.list.every((article) => article.img_num === article.pic_list.length)).toBe(true)
    expect((await list({ p: 2 })).data.list.length).toBeGreaterThan(0)
  })

  // Each row brings its own check on the titles found. The third row shows that the two filters
  // are combined, as the word alone does find an article. In LIKE an underscore matches any single
  // character, so without escaping the last row would find articles instead of none.
  it.each([
    ['a category', { category_id: 2 }, (titles: string[]) => expect(titles).toContain('如何下单与支付')],
    ['a word of the title', { title: '提现' }, (titles: string[]) => expect(titles).toEqual(['提现多久到账'])],
    ['a word in another category', { title: '提现', category_id: 2 }, (titles: string[]) => expect(titles).toEqual([])],
    ['a LIKE wildcard, taken literally', { title: '_' }, (titles: string[]) => expect(titles).toEqual([])],
  ])('filters by %s', async (_name, fields, check) => {
    const { data } = await list(fields)
    check(data.list.map((article) => article.title))
  })
})

describe('an article', () => {
  it('counts each reader with a session once, however often they read it', async () => {
    const [article] = (await list({})).data.list
    // Reading the count is itself a visit, and the count returned already includes it. With no
    // token the visit leaves the number alone, so it serves as a neutral measurement: from a start
    // of 5, the first reader sees 6 twice, the second sees 7, and a visit without a session still
    // shows 7.
    const uv = async (token = '') => (await platform.call(News.newInfo, { id: article.magazine_id }, token)).data.info.uv
    const before = await uv()
    const reader = await newUserToken()
    expect(await uv(reader)).toBe(before + 1)
    expect(await uv(reader)).toBe(before + 1)
    expect(await uv(await newUserToken())).toBe(before + 2)
    expect(await uv()).toBe(before + 2)
  })

  it('comes with its HTML and comments', async () => {
    const pinned = (await list({ title: '新用户必读' })).data.list[0]
    const { data } = await platform.call(News.newInfo, { id: pinned.magazine_id })
    expect(data.fulltext).toContain('<p')
    // The number shown in the list must agree with the comments that the article really delivers.
    expect(data.info.msg_list.length).toBe(pinned.message_num)
    expect(data.info.msg_list[0]).toMatchObject({ nickname: expect.any(String), content: expect.any(String) })
  })

  it('refuses one that does not exist', async () => {
    expect(await platform.post(News.newInfo.path, { id: 999999 })).toMatchObject({ error: 1, msg: '文章不存在' })
  })
})

it('the about page finds its three documents', async () => {
  const reply = await platform.post('/Public/get_agree')
  // The keys are spelled exactly as the reply spells them, so they must change together with the
  // endpoint.
  for (const name of ['txt', 'rivacy_agreement', 'about_us']) expect(reply.data[name]).toMatch(/<p>/)
})
