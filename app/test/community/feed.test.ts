import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { readLoose } from '@lumaro/contract'
import * as Star from '@lumaro/contract/Star'
import { platform } from '@/platform'
import { provideUtils, UTILS_KEY } from '@/core/useUtils'
import PostCard from '@/components/community/PostCard.vue'
import Dynamic from '@/pages/announcement/dynamic.vue'
import MyDynamic from '@/pages/announcement/myDynamic.vue'
import { notePublished } from '@/components/community/published'
import { buttons, fakeUtils, mountPage, ok, refused } from './harness'

const nav = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn(), goBack: vi.fn(), replacePage: vi.fn(), refreshTitle: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)

const dialog = vi.hoisted(() => ({ answer: true }))
vi.mock('@/core/feedback', async (original) => ({ ...(await original<typeof import('@/core/feedback')>()), confirm: vi.fn(() => Promise.resolve(dialog.answer)) }))

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Wire = Record<string, unknown>
const picturePost = (fields: Wire = {}): Wire => ({
  community_id: 7,
  user_id: 3,
  headimgurl: '',
  nickname: '王小红',
  create_time: '2026-01-15 09:00:00',
  content: '好物分享',
  file_path: ['/p/1.png', '/p/2.png', '/p/3.png'],
  CoverURL: '',
  item_info: { item_id: 11, item_img: '/g.svg', title: '每日坚果', price: '62.90', original_price: '131.00' },
  replay_num: 4,
  is_mine: 1,
  ...fields,
})
const videoPost = (fields: Wire = {}) => picturePost({ file_path: [], paly_info: { Mezzanine: { FileURL: '/v/clip.mp4' } }, CoverURL: '/v/cover.svg', ...fields })

function card(post: Wire, mine: boolean) {
  const fake = fakeUtils()
  provideUtils(fake.utils as never)
  const wrapper = mount(PostCard, { props: { post: readLoose(Star.post, post), mine }, attachTo: document.body, global: { provide: { [UTILS_KEY as symbol]: fake.utils } } })
  return { wrapper, ...fake }
}

const labels = (wrapper: VueWrapper) => wrapper.findAll('.actions button').map((b) => b.text())

describe('a post in the feed and in my posts', () => {
  it.each<[string, Wire, boolean, string[], { video: boolean; grid: boolean; goods: boolean; remove: boolean }]>([
    ['a picture post in the feed', picturePost(), false, ['复制文案', '保存图片'], { video: false, grid: true, goods: true, remove: false }],
    ['a picture post of mine', picturePost(), true, ['复制文案'], { video: false, grid: true, goods: true, remove: true }],
    ['an empty text in the feed', picturePost({ content: '' }), false, ['保存图片'], { video: false, grid: true, goods: true, remove: false }],
    ['an empty text of mine', picturePost({ content: '' }), true, ['复制文案'], { video: false, grid: true, goods: true, remove: true }],
    ['a video post in the feed', videoPost(), false, ['复制文案', '下载视频'], { video: true, grid: false, goods: true, remove: false }],
    ['a video post of mine', videoPost(), true, ['复制文案'], { video: true, grid: false, goods: true, remove: true }],
    ['no goods linked, in the feed', picturePost({ item_info: { item_id: 0 } }), false, ['复制文案', '保存图片'], { video: false, grid: true, goods: false, remove: false }],
    ['no goods linked, of mine', picturePost({ item_info: { item_id: 0 } }), true, ['复制文案'], { video: false, grid: true, goods: false, remove: true }],
    ['a text-only post in the feed', picturePost({ file_path: [] }), false, ['复制文案'], { video: false, grid: false, goods: true, remove: false }],
    ['somebody else’s post on a user’s list', picturePost({ is_mine: 0 }), true, ['复制文案'], { video: false, grid: true, goods: true, remove: false }],
  ])('%s', (_name, post, mine, actions, shows) => {
    const { wrapper } = card(post, mine)
    expect(labels(wrapper)).toEqual(actions)
    expect(wrapper.find('video').exists()).toBe(shows.video)
    expect(wrapper.find('.picture-grid').exists()).toBe(shows.grid)
    expect(wrapper.find('.goods').exists()).toBe(shows.goods)
    expect(buttons(wrapper, '删除')).toHaveLength(shows.remove ? 1 : 0)
  })

  it('shows script in a post as text that does nothing', () => {
    const script = '<img src=x onerror="window.hacked=1"><script>window.hacked=2</script>'
    const { wrapper } = card(picturePost({ content: script }), false)
    expect(wrapper.find('.content').text()).toBe(script)
    expect(wrapper.find('.content img').exists()).toBe(false)
    expect(wrapper.find('.content script').exists()).toBe(false)
  })

  it('plays the video with its cover, and opens the goods and the comments', async () => {
    const { wrapper } = card(videoPost(), false)
    expect(wrapper.find('video').attributes()).toMatchObject({ src: '/v/clip.mp4', poster: '/v/cover.svg' })
    await wrapper.find('.goods').trigger('click')
    expect(nav.openPage).toHaveBeenLastCalledWith('/pages/goods/goodsDetails?item_id=11')
    await buttons(wrapper, '评论 4')[0].trigger('click')
    expect(nav.openPage).toHaveBeenLastCalledWith('/pages/announcement/commentList?community_id=7')
  })

  it('enlarges the pictures at the tapped one', async () => {
    const preview = vi.spyOn(platform.media, 'previewImages').mockImplementation(() => {})
    const { wrapper } = card(picturePost(), false)
    await wrapper.findAll('.picture-grid button')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith(['/p/1.png', '/p/2.png', '/p/3.png'], 1)
  })

  it('copies the text', async () => {
    const copy = vi.spyOn(platform.clipboard, 'copy').mockResolvedValue(true)
    const { wrapper, utils } = card(picturePost(), false)
    await buttons(wrapper, '复制文案')[0].trigger('click')
    await flushPromises()
    expect(copy).toHaveBeenCalledWith('好物分享')
    expect(utils.Tip).toHaveBeenCalledWith('已复制')
  })

  it.each([
    ['every save succeeds, in any order', [true, true, true], [2, 0, 1], 1],
    ['one save fails', [true, false, true], [0, 1, 2], 0],
  ])('saving three pictures when %s tells it %i time(s), after the last save', async (_name, results, order, tips) => {
    const pending: Array<(done: boolean) => void> = []
    vi.spyOn(platform.media, 'saveToAlbum').mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
    const { wrapper, utils } = card(picturePost(), false)
    await buttons(wrapper, '保存图片')[0].trigger('click')
    // all three are fetched at once
    expect(platform.media.saveToAlbum).toHaveBeenCalledTimes(3)
    for (const [step, index] of order.entries()) {
      pending[index](results[index])
      await flushPromises()
      if (step < 2) expect(utils.Tip).not.toHaveBeenCalled()
    }
    expect(utils.Tip).toHaveBeenCalledTimes(tips)
    if (tips) expect(utils.Tip).toHaveBeenCalledWith('图片已保存至相冊')
  })

  it('downloads the video of a video post', async () => {
    vi.spyOn(platform.media, 'saveToAlbum').mockResolvedValue(true)
    const { wrapper, utils } = card(videoPost(), false)
    await buttons(wrapper, '下载视频')[0].trigger('click')
    await flushPromises()
    expect(platform.media.saveToAlbum).toHaveBeenCalledWith('/v/clip.mp4')
    expect(utils.Tip).toHaveBeenCalledWith('视频已保存至相冊')
  })

  it('saves one picture of my post on a long press, and does not enlarge it then', async () => {
    vi.useFakeTimers()
    vi.spyOn(platform.media, 'saveToAlbum').mockResolvedValue(true)
    const preview = vi.spyOn(platform.media, 'previewImages').mockImplementation(() => {})
    const { wrapper, utils } = card(picturePost(), true)
    const picture = wrapper.findAll('.picture-grid button')[2]
    await picture.trigger('pointerdown', { clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(599)
    expect(platform.media.saveToAlbum).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await picture.trigger('pointerup')
    await picture.trigger('click')
    await flushPromises()
    expect(platform.media.saveToAlbum).toHaveBeenCalledWith('/p/3.png')
    expect(utils.Tip).toHaveBeenCalledWith('图片已保存至相冊')
    expect(preview).not.toHaveBeenCalled()
  })
})

const posts = (count: number, from = 1) => Array.from({ length: count }, (_, i) => picturePost({ community_id: from + i }))

function openFeed(screen: typeof Dynamic, query: Record<string, string>, pages: number[]) {
  const fake = fakeUtils({ '/Star/community_list': (params) => ok({ list: posts(pages[Number(params.p) - 1] ?? 0, (Number(params.p) - 1) * 10 + 1) }) })
  return mountPage(screen, 'pages/announcement/dynamic', query, fake.utils, { tab: screen === Dynamic }).then((mounted) => ({ ...mounted, ...fake }))
}

const line = (wrapper: VueWrapper) => wrapper.find('.load-more').text()

describe('the feeds', () => {
  it.each<[string, typeof Dynamic, Record<string, string>, number[], string, number]>([
    ['the feed, a first page of 9', Dynamic, {}, [9], '没有更多数据了', 0],
    ['the feed, a first page of 10', Dynamic, {}, [10, 3], '加载更多', 1],
    ['my posts, a first page of 9', MyDynamic, { user_id: '2' }, [9], '没有更多数据了', 0],
    ['my posts, a first page of 10', MyDynamic, { user_id: '2' }, [10, 3], '加载更多', 1],
  ])('%s', async (_name, screen, query, pages, firstLine, more) => {
    const { wrapper, context, callsTo } = await openFeed(screen, query, pages)
    expect(callsTo('/Star/community_list')).toEqual([{ p: 1, user_id: query.user_id ?? '0' }])
    expect(wrapper.findAll('.post-card')).toHaveLength(pages[0])
    expect(line(wrapper)).toBe(firstLine)
    context.dispatch('reachBottom')
    await flushPromises()
    expect(callsTo('/Star/community_list')).toHaveLength(1 + more)
    expect(wrapper.findAll('.post-card')).toHaveLength(pages[0] + (more ? pages[1] : 0))
    expect(line(wrapper)).toBe('没有更多数据了')
  })

  it('pulls down: starts again at page 1 and ends the animation before the reply', async () => {
    const { context, callsTo, utils, answers } = await openFeed(Dynamic, {}, [10, 10])
    context.dispatch('reachBottom')
    await flushPromises()
    answers['/Star/community_list'] = () => new Promise(() => {})
    context.refreshing.value = true
    context.dispatch('pullDown')
    expect(context.refreshing.value).toBe(false)
    expect(utils.Tip).toHaveBeenCalledWith('刷新成功！')
    expect(callsTo('/Star/community_list').map((params) => params.p)).toEqual([1, 2, 1])
  })

  it('keeps the list between visits of the tab, and loads again after a publication', async () => {
    const { context, callsTo } = await openFeed(Dynamic, {}, [3])
    context.dispatch('show')
    await flushPromises()
    expect(callsTo('/Star/community_list')).toHaveLength(1)
    notePublished()
    context.dispatch('show')
    await flushPromises()
    expect(callsTo('/Star/community_list')).toHaveLength(2)
  })

  it('tells a refused load and keeps the list', async () => {
    const { wrapper, context, answers, utils } = await openFeed(Dynamic, {}, [10])
    answers['/Star/community_list'] = () => refused('网络繁忙')
    context.dispatch('reachBottom')
    await flushPromises()
    expect(utils.Tip).toHaveBeenCalledWith('网络繁忙')
    expect(wrapper.findAll('.post-card')).toHaveLength(10)
  })

  it('deletes my own post after confirmation, once however often it is tapped', async () => {
    const { wrapper, answers, callsTo, utils } = await openFeed(MyDynamic, { user_id: '2' }, [2])
    answers['/Star/del_community'] = () => ok({}, '删除成功')
    const remove = buttons(wrapper, '删除')[0]
    await remove.trigger('click')
    await remove.trigger('click')
    await flushPromises()
    expect(callsTo('/Star/del_community')).toEqual([{ community_id: '1' }])
    expect(utils.Tip).toHaveBeenCalledWith('删除成功')
    expect(callsTo('/Star/community_list')).toHaveLength(2)

    dialog.answer = false
    await buttons(wrapper, '删除')[0].trigger('click')
    await flushPromises()
    expect(callsTo('/Star/del_community')).toHaveLength(1)
    dialog.answer = true
  })
})
