import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform, type PickedFile } from '@/platform'
import Adddynamic from '@/pages/announcement/Adddynamic.vue'
import { takePublished } from '@/components/community/published'
import * as feedbackModule from '@/core/feedback'
import { button, buttons, fakeUtils, mountPage, ok, refused } from './harness'
import { malformed } from '../support'

const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)
const feedback = vi.hoisted(() => ({ loading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/core/feedback', async (original) => ({ ...(await original<typeof import('@/core/feedback')>()), ...feedback }))

const picked = (count: number): PickedFile[] => Array.from({ length: count }, (_, i) => ({ url: `blob:local/${i + 1}`, file: new Blob(), name: `${i + 1}.png`, size: 10 }))
const goods = (id: number, title = `商品${id}`) => ({ item_id: id, item_img: `/g${id}.svg`, title, price: '9.90' })

let pickImages: ReturnType<typeof vi.fn>
let pickVideo: ReturnType<typeof vi.fn>
beforeEach(() => {
  pickImages = vi.fn((count: number) => Promise.resolve(picked(count)))
  pickVideo = vi.fn(() => Promise.resolve({ url: 'blob:local/video', file: new Blob(), name: 'v.mp4', size: 4096 }))
  vi.spyOn(platform.media, 'pickImages').mockImplementation(pickImages as never)
  vi.spyOn(platform.media, 'pickVideo').mockImplementation(pickVideo as never)
  nav.switchTab.mockClear()
  feedback.loading.mockClear()
  feedback.hideLoading.mockClear()
  takePublished()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openComposer(info: { file_path?: string[]; buy_list?: unknown[]; last_item?: unknown } = {}) {
  const fake = fakeUtils({
    '/Star/community_info': () => ok({ info: { file_path: info.file_path ?? [] }, buy_list: malformed(info.buy_list ?? []), last_item: malformed(info.last_item ?? []) }),
    '/Star/add_community': () => ok({ community_id: 30 }, '发布成功'),
    '/Diary/seach_item': () => ok({ item_list: [goods(5, '搜到的商品')] }),
  })
  // each picture's upload answers with its own address
  fake.uploadImg.mockImplementation((file: string) => Promise.resolve(ok({ file_path: `/uploads/${file.split('/').pop()}.png` })))
  const mounted = await mountPage(Adddynamic, 'pages/announcement/Adddynamic', {}, fake.utils)
  return { ...mounted, ...fake }
}

const tile = (wrapper: VueWrapper) => wrapper.find('[aria-label="添加图片或视频"]')
const thumbnails = (wrapper: VueWrapper) => wrapper.findAll('.tile:not(.add) img').map((img) => img.attributes('src'))

async function choose(wrapper: VueWrapper, kind: '图片' | '视频') {
  await tile(wrapper).trigger('click')
  await flushPromises()
  await button(wrapper, kind).trigger('click')
  await flushPromises()
}

describe('publishing a post', () => {
  it.each<[string, number, number | null, string | null]>([
    ['with nothing held the picker offers 9', 0, 9, null],
    ['with 7 pictures held the picker offers 2', 7, 2, null],
    ['with 9 pictures held the tile still shows, and says so', 9, null, '最多上传9张图片'],
  ])('%s', async (_name, held, offered, message) => {
    const { wrapper, utils } = await openComposer({ file_path: Array.from({ length: held }, (_, i) => `/uploads/old${i}.png`) })
    expect(tile(wrapper).exists()).toBe(true)
    await choose(wrapper, '图片')
    if (offered === null) expect(pickImages).not.toHaveBeenCalled()
    else expect(pickImages).toHaveBeenCalledWith(offered)
    if (message) expect(utils.Tip).toHaveBeenCalledWith(message)
  })

  it('uploads the chosen pictures at once, keeps them in the order they finish, and drops a failed one', async () => {
    const { wrapper, uploadImg } = await openComposer()
    const finish: Array<() => void> = []
    uploadImg.mockImplementation(
      (file: string) => new Promise((resolve) => finish.push(() => resolve(file.endsWith('2') ? refused('上传失败') : ok({ file_path: `/uploads/${file.split('/').pop()}.png` })))),
    )
    pickImages.mockResolvedValueOnce(picked(3))
    await choose(wrapper, '图片')
    expect(uploadImg).toHaveBeenCalledTimes(3)
    expect(feedback.loading).toHaveBeenCalledWith('正在上传', true)
    finish[2]()
    finish[0]()
    await flushPromises()
    expect(thumbnails(wrapper)).toEqual(['/uploads/3.png', '/uploads/1.png'])
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    finish[1]()
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(thumbnails(wrapper)).toEqual(['/uploads/3.png', '/uploads/1.png'])
  })

  it('gives up an upload that never answers once its time is over', async () => {
    vi.useFakeTimers()
    const { wrapper, uploadImg } = await openComposer()
    uploadImg.mockImplementation(() => new Promise(() => {}))
    pickImages.mockResolvedValueOnce(picked(1))
    await choose(wrapper, '图片')
    vi.advanceTimersByTime(60999)
    await flushPromises()
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(thumbnails(wrapper)).toEqual([])
  })

  it('hides the tile at nine pictures, brings it back when one is deleted, and sends them all', async () => {
    const { wrapper, callsTo } = await openComposer()
    await choose(wrapper, '图片')
    expect(thumbnails(wrapper)).toHaveLength(9)
    expect(tile(wrapper).exists()).toBe(false)
    await wrapper.find('[aria-label="删除图片4"]').trigger('click')
    expect(thumbnails(wrapper)).toHaveLength(8)
    expect(tile(wrapper).exists()).toBe(true)
    // the kind stays pictures: the tile opens the picture picker, not the sheet
    await tile(wrapper).trigger('click')
    await flushPromises()
    expect(pickImages).toHaveBeenLastCalledWith(1)
    await button(wrapper, '发 表').trigger('click')
    await flushPromises()
    const [sent] = callsTo('/Star/add_community')
    expect(sent.file_path).toHaveLength(9)
    expect(sent.video_id).toBe('')
  })

  it('uploads a video through the video uploader and sends only its id', async () => {
    const { wrapper, uploader, callsTo } = await openComposer()
    await choose(wrapper, '视频')
    expect(uploader.addFile).toHaveBeenCalledWith({ url: 'blob:local/video', coverUrl: '', fileSize: 4096 }, '{"Vod":{}}')
    expect(uploader.startUpload).toHaveBeenCalledTimes(1)
    expect(wrapper.find('video').exists()).toBe(false)
    // before the upload ends the tile opens the video picker again, not the sheet
    await tile(wrapper).trigger('click')
    await flushPromises()
    expect(pickVideo).toHaveBeenCalledTimes(2)
    expect(buttons(wrapper, '图片').filter((b) => b.isVisible())).toHaveLength(0)

    uploader.options?.uploadEnd?.('vid-123')
    await flushPromises()
    expect(wrapper.find('video').attributes('src')).toBe('blob:local/video')
    expect(tile(wrapper).exists()).toBe(false)
    await button(wrapper, '发 表').trigger('click')
    await flushPromises()
    expect(callsTo('/Star/add_community')).toEqual([{ community_id: '', content: '', file_path: [], item_id: '', video_id: 'vid-123' }])
  })

  it.each([
    [60, true],
    [60.5, false],
    [undefined, true],
  ])('asks for a video from the back camera and takes one of %s seconds: %s', async (duration, taken) => {
    pickVideo.mockResolvedValue({ url: 'blob:local/video', file: new Blob(), name: 'v.mp4', size: 4096, duration })
    const { wrapper, uploader, utils } = await openComposer()
    await choose(wrapper, '视频')
    expect(pickVideo).toHaveBeenCalledWith({ camera: 'back' })
    expect(uploader.startUpload).toHaveBeenCalledTimes(taken ? 1 : 0)
    if (!taken) expect(utils.Tip).toHaveBeenCalledWith('视频时长不能超过60秒')
  })

  it('sends what it holds untouched, once however often it is tapped, then goes to the feed', async () => {
    const { wrapper, callsTo, answers } = await openComposer()
    let answer = () => {}
    answers['/Star/add_community'] = () => new Promise((resolve) => (answer = () => resolve(ok({ community_id: 30 }, '发布成功'))))
    await button(wrapper, '发 表').trigger('click')
    await button(wrapper, '发 表').trigger('click')
    answer()
    await flushPromises()
    expect(callsTo('/Star/add_community')).toEqual([{ community_id: '', content: '', file_path: [], item_id: '', video_id: '' }])
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/announcement/dynamic')
    expect(takePublished()).toBe(true)
  })

  it('stays with the refusal when the platform refuses', async () => {
    const { wrapper, answers, utils } = await openComposer()
    answers['/Star/add_community'] = () => refused('请填写正文或添加图片、视频')
    await button(wrapper, '发 表').trigger('click')
    await flushPromises()
    expect(utils.Tip).toHaveBeenCalledWith('请填写正文或添加图片、视频')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})

describe('leaving the form', () => {
  beforeEach(() => nav.goBack.mockClear())

  it.each([
    ['with nothing typed it goes back at once', '', undefined, 1],
    ['with a typed text it asks first, and goes back when told', '今天的心得', true, 1],
    ['with a typed text it asks first, and stays when told no', '今天的心得', false, 0],
  ])('%s', async (_case, text, answer, backs) => {
    const confirm = vi.spyOn(feedbackModule, 'confirm').mockImplementation(() => Promise.resolve(answer ?? true))
    const { wrapper } = await openComposer()
    await wrapper.find('textarea').setValue(text)
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(confirm.mock.calls.map(([message]) => message)).toEqual(answer === undefined ? [] : ['内容尚未发表，确定离开吗？'])
    expect(nav.goBack).toHaveBeenCalledTimes(backs)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(text)
  })
})

describe('the goods panel', () => {
  const panelText = (wrapper: VueWrapper) => wrapper.find('.panel-body').text()

  it('asks for a search while there is nothing to offer', async () => {
    const { wrapper } = await openComposer()
    expect(panelText(wrapper)).toContain('请搜索您想关联的商品')
    expect(panelText(wrapper)).toContain('没有更多数据了')
  })

  it('puts the results above the last goods and the recent purchases, whose headings then go', async () => {
    const { wrapper, callsTo } = await openComposer({ last_item: goods(1, '上次的'), buy_list: [goods(2, '买过的')] })
    expect(panelText(wrapper)).not.toContain('请搜索您想关联的商品')
    expect(wrapper.findAll('.heading').map((h) => h.text())).toEqual(['上次使用商品', '最近购买'])
    await wrapper.find('.search').setValue('坚果')
    await button(wrapper, '搜索').trigger('click')
    await flushPromises()
    expect(callsTo('/Diary/seach_item')).toEqual([{ key_word: '坚果' }])
    expect(wrapper.findAll('.goods .title').map((t) => t.text())).toEqual(['搜到的商品', '上次的', '买过的'])
    expect(wrapper.findAll('.heading')).toHaveLength(0)
  })

  it('links the chosen goods, slides out and says so on the row', async () => {
    vi.useFakeTimers()
    const { wrapper, callsTo } = await openComposer({ last_item: goods(1, '上次的') })
    await wrapper.find('.goods-row').trigger('click')
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(wrapper.find('.panel').isVisible()).toBe(true)
    await button(wrapper, '使用选择').trigger('click')
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(wrapper.find('.panel').isVisible()).toBe(false)
    expect(wrapper.find('.goods-row').text()).toContain('已选择')
    await wrapper.find('textarea').setValue('配上商品')
    await button(wrapper, '发 表').trigger('click')
    await flushPromises()
    expect(callsTo('/Star/add_community')[0]).toMatchObject({ content: '配上商品', item_id: '1' })
  })
})
