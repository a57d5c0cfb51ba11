/*
 * Checks the home page and the app update offer against a fake platform whose requests are
 * answered from a table of replies. The home tests go through openHome, which mounts the page and
 * answers the version check with "no update" unless a test overrides it. Storage is swapped for an
 * in-memory store before each test and put back after it, so a kept layout passes between two
 * mounts of one test but not between tests. The offer tests call checkForUpdate directly and write
 * its side effects to one log, so that their order can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import HomePage from '@/pages/index/index.vue'
import { checkForUpdate } from '@/core/appUpdate'
import { downloadPercent } from '@/core/updateDownload'
import { LOGIN_PAGE } from '@/core/api'
import { shell } from '@/shell/navigation'
import { platform, usePlatform, type Platform } from '@/platform'
import type { DownloadProgress } from '@/platform/http'
import type { UpdateDownload } from '@/platform/update'
import { fakePlatform, malformed, memoryStore, mountPage, settle, type Answers, type Sent } from './support'
import type * as Shop from '@lumaro/contract/Shop'

/**
 * Draws its single prop as text inside an i element, so a block's text tells which value reached
 * the module, and the tag tells that a stub was drawn at all.
 */
const stub = (name: string, prop: string) => defineComponent({ props: { [prop]: { type: null, default: undefined } }, setup: (props) => () => h('i', { class: name }, String(props[prop])) })

/**
 * Returns a function, so the reply is built anew for each request. The data goes out with error 1
 * too, which lets a test show that a refused layout is not applied.
 */
const layout =
  (data: Sent<typeof Shop.diy>, error: 0 | 1 = 0) =>
  () => ({ error, msg: error ? '店铺已关闭' : 'ok', data })
const noUpdate = { error: 0, msg: '', data: {}, update: 0 } as const

async function openHome(answers: Answers) {
  // The spread comes last, so a test can replace the default version reply.
  const utils = fakePlatform({ '/Public/checkVersion': noUpdate, ...answers })
  const { wrapper, context } = await mountPage(HomePage, {
    utils,
    path: 'pages/index/index',
    title: '首页',
    pullDown: true,
    tab: true,
    global: { components: { vtitle: stub('vtitle', 'content'), auxiliaryBlank: stub('blank', 'height') } },
  })
  return { wrapper, context, utils }
}

const startPicture = (wrapper: Awaited<ReturnType<typeof openHome>>['wrapper']) => wrapper.find('[aria-label="启动图"]')

// each test starts on a phone that keeps nothing (the last layout, above all)
let savedStorage: Platform['storage']
beforeEach(() => {
  // Must be read before the swap below, since afterEach puts back exactly this object.
  savedStorage = platform.storage
  usePlatform({ storage: memoryStore() })
})
afterEach(() => {
  usePlatform({ storage: savedStorage })
  vi.useRealTimers()
})

describe('home page layout', () => {
  it('asks for the update first, then lays out one block per record, an unknown one empty', async () => {
    // Two of the four records should draw nothing: the unknown tag and the banner with an empty
    // dataset. Each still gets its block.
    const content = [{ tag_name: 'title', title: '热卖' }, { tag_name: 'mystery' }, { tag_name: 'blank', height: '20' }, { tag_name: 'banner', dataset: [] }]
    const { wrapper, utils } = await openHome({ '/Shop/diy': layout({ title: '', backgroundColor: '#eeeeee', content }) })
    // The order of the paths counts here: the version check goes out before the layout request.
    expect(utils.ajax.mock.calls.map(([path]) => path)).toEqual(['/Public/checkVersion', '/Shop/diy'])
    expect(utils.ajax).toHaveBeenNthCalledWith(1, '/Public/checkVersion', { app_type: 'android', version: '1.1.0', test: 0 })
    const blocks = wrapper.findAll('.module-block')
    expect(blocks).toHaveLength(4)
    expect(blocks.map((block) => (block.html().includes('<i') ? block.text() : ''))).toEqual(['热卖', '', '20', ''])
    // The DOM may give the colour back as written or as rgb, so both spellings are accepted.
    expect(blocks.map((block) => block.attributes('style'))).toEqual(Array(4).fill(expect.stringMatching(/background: (#eeeeee|rgb\(238, 238, 238\))/)))
  })

  it('makes the modules of the first screen at once, and those below it once the first screen is drawn', async () => {
    // Set before the page is mounted, so that the work it puts off for later modules waits on the
    // fake clock.
    vi.useFakeTimers()
    const content = [
      { tag_name: 'blank', height: 900 },
      { tag_name: 'title', title: '热卖' },
      { tag_name: 'title', title: '新品' },
    ]
    const { wrapper } = await openHome({ '/Shop/diy': layout({ title: '', backgroundColor: '#fff', content }) })
    const made = () => wrapper.findAll('.module-block').map((block) => block.text())
    // The blank of height 900 fills the first screen. The two titles below it already have their
    // blocks, but these are still empty.
    expect(made()).toEqual(['900', '', ''])
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(made()).toEqual(['900', '热卖', '新品'])
  })

  // "首页" is the title openHome mounts the page with, so the first two rows show that an empty or
  // missing title leaves it alone.
  it.each([
    ['an empty title', '首页', ''],
    ['a missing title', '首页', undefined],
    ['a title', 'Lumaro 优选', 'Lumaro 优选'],
  ])('with %s shows the title "%s"', async (_name, shown, title) => {
    const { context } = await openHome({ '/Shop/diy': layout({ title, backgroundColor: '#fff', content: [] }) })
    expect(context.title.value).toBe(shown)
  })

  // Three ways to fail: a well-formed refusal that carries content, a rejected request, and a body
  // that is plain text.
  it.each([
    ['refused', layout({ title: 'x', content: [{ tag_name: 'title', title: 'x' }] }, 1)],
    ['without a reply', () => Promise.reject(new Error('offline'))],
    ['answered with a body that is not JSON', () => Promise.resolve('<html>busy</html>')],
  ])('stays as it was, held to the screen, when the layout is %s', async (_name, answer) => {
    vi.useFakeTimers()
    const { wrapper, context } = await openHome({ '/Shop/diy': malformed(answer) })
    // Well past the 2000 ms after which a good layout releases the page, so "held" below means
    // that a failed load does not start that release.
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(wrapper.findAll('.module-block')).toHaveLength(0)
    expect(wrapper.find('.home').classes()).toContain('held')
    expect(context.title.value).toBe('首页')
    expect(startPicture(wrapper).exists()).toBe(false)
    // The tab bar and the start picture are let go even so; otherwise the user would be left with
    // no way to another tab.
    expect(shell.tabBarHidden).toBe(false)
  })

  // such a reply never reaches the page's own continuation
  it.each([
    ['error 2', { error: 2, msg: '请先登录', data: {} }, LOGIN_PAGE],
    ['error 3', { error: '3', msg: '请先完成实名认证', page: '/pages/search/search' }, '/pages/search/search'],
    ['error 3 naming a page that does not open', { error: 3, msg: '请稍后', page: '/pages/user/user' }, '/pages/user/user'],
  ])('lets go of the start picture when the first layout is answered with %s', async (_name, reply, target) => {
    vi.useFakeTimers()
    const { wrapper, utils, context } = await openHome({ '/Shop/diy': malformed(reply) })
    // Checked before the clock moves: the tip does not wait for the page change, which is looked
    // for only after 1000 ms.
    expect(utils.tips).toEqual([reply.msg])
    expect(startPicture(wrapper).exists()).toBe(false)
    expect(shell.tabBarHidden).toBe(false)
    expect(wrapper.findAll('.module-block')).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    expect(utils.opened).toEqual([target])

    // on return the page is as after a refused load, and a pull-down loads it
    utils.answers['/Shop/diy'] = layout({ title: '', backgroundColor: '#fff', content: [{ tag_name: 'title', title: '回来了' }] })
    // The answer was replaced just above, so this pull-down is the first request to get a usable
    // layout.
    context.dispatch('pullDown')
    await settle()
    expect(wrapper.findAll('.module-block').map((block) => block.text())).toEqual(['回来了'])
  })

  it('lets the page go 2000 ms after the first good layout', async () => {
    vi.useFakeTimers()
    const { wrapper } = await openHome({ '/Shop/diy': layout({ title: '', backgroundColor: '#fff', content: [] }) })
    // The shell state is shared by the whole module, not owned by the page, so the page has to
    // give the tab bar back itself.
    expect(shell.tabBarHidden).toBe(true)
    // One millisecond short of the limit. The page must still be held here and free after the next
    // single millisecond.
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect(wrapper.find('.home').classes()).toContain('held')
    expect(wrapper.find('[aria-label="启动图"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('.home').classes()).not.toContain('held')
    expect(wrapper.find('[aria-label="启动图"]').exists()).toBe(false)
    expect(shell.tabBarHidden).toBe(false)
  })

  it('ends the indicator at once on pull-down, says "刷新成功！" once the new layout is shown, and says so when it cannot come', async () => {
    // The handler below calls whatever this variable holds at that moment, so assigning to it
    // changes the next reply. The first value never settles, which keeps the early requests open.
    let answer: () => unknown = () => new Promise(() => {})
    const { wrapper, context, utils } = await openHome({ '/Shop/diy': () => malformed(answer()) })
    context.refreshing.value = true
    context.dispatch('pullDown')
    // Read with no await in between: the indicator ends in the same call that starts the reload,
    // not when the reply comes.
    expect(context.refreshing.value).toBe(false)
    // The version check, the layout asked for on opening, and the one asked for by the pull-down.
    expect(utils.ajax).toHaveBeenCalledTimes(3)
    expect(utils.Tip).not.toHaveBeenCalled()

    answer = layout({ title: '', backgroundColor: '#fff', content: [{ tag_name: 'title', title: '新' }] })
    context.dispatch('pullDown')
    await settle()
    expect(wrapper.findAll('.module-block').map((block) => block.text())).toEqual(['新'])
    expect(utils.Tip).toHaveBeenLastCalledWith('刷新成功！')

    // the platform out of reach: the layout stays, with the line that it may be old
    answer = () => Promise.reject(new Error('offline'))
    context.dispatch('pullDown')
    await settle()
    expect(utils.Tip).toHaveBeenLastCalledWith('刷新失败，请检查网络')
    expect(wrapper.findAll('.module-block').map((block) => block.text())).toEqual(['新'])
    expect(wrapper.text()).toContain('网络不可用，当前显示的内容可能不是最新的')

    // a refused reload keeps what the page shows
    answer = layout({ content: [] }, 1)
    context.dispatch('pullDown')
    await settle()
    // The refused reply had an empty content list, so applying it would have left no blocks.
    expect(wrapper.findAll('.module-block').map((block) => block.text())).toEqual(['新'])
  })
})

describe('home page without the network', () => {
  it('starts with the last layout that came, says it may be old, and lets the page scroll', async () => {
    const first = await openHome({ '/Shop/diy': layout({ title: '小店', backgroundColor: '#fff', content: [{ tag_name: 'title', title: '上次的' }] }) })
    // Once the first page is gone, the shared in-memory storage is all that links it to the second
    // one.
    first.wrapper.unmount()

    const { wrapper, utils } = await openHome({ '/Shop/diy': () => Promise.reject(new Error('offline')) })
    expect(wrapper.findAll('.module-block').map((block) => block.text())).toEqual(['上次的'])
    expect(wrapper.text()).toContain('网络不可用，当前显示的内容可能不是最新的')
    expect(wrapper.find('.home').classes()).not.toContain('held')
    expect(startPicture(wrapper).exists()).toBe(false)
    // A failed load on opening is told by the line in the page alone; the tip belongs to a reload
    // the user asked for.
    expect(utils.Tip).not.toHaveBeenCalled()
  })

  it.each([
    ['nothing kept', undefined],
    ['a damaged entry', '{"owner":'],
  ])('starts empty, as before, with %s', async (_case, entry) => {
    // The text breaks off after the key, so it does not parse as JSON. It has to sit under the key
    // the page reads, or this row would only repeat the one with nothing kept.
    if (entry) platform.storage.set('kept:home-layout', entry)
    const { wrapper } = await openHome({ '/Shop/diy': () => Promise.reject(new Error('offline')) })
    expect(wrapper.findAll('.module-block')).toHaveLength(0)
    expect(wrapper.text()).toContain('网络不可用')
  })
})

describe('update offer', () => {
  let saved: Partial<Platform>
  let log: string[]
  // This and the two functions below are assigned when the fake download is called, so a test has
  // to await taken() before it uses them.
  let progress: ((p: DownloadProgress) => void) | undefined
  let finishDownload: (result: UpdateDownload) => void
  let failDownload: (error: Error) => void
  let installResult: { ok: boolean; code?: number; message?: string }

  beforeEach(() => {
    // Only these two parts are replaced, so only they are kept for putting back.
    saved = { dialog: platform.dialog, update: platform.update }
    log = []
    installResult = { ok: true }
    usePlatform({
      dialog: { alert: async (text) => void log.push(`alert ${text}`) },
      update: {
        download: (url, timeout, onProgress) => {
          log.push(`download ${url} ${timeout}`)
          progress = onProgress
          // The promise stays open until a test settles it, which leaves time to report progress
          // in between.
          return new Promise((resolve, reject) => {
            finishDownload = resolve
            failDownload = reject
          })
        },
        install: async (pkg) => {
          log.push(`install ${String(pkg)}`)
          // Read when the installation runs, so a test can still change the result after the
          // download has begun.
          return installResult
        },
        restart: () => void log.push('restart'),
        keepForOffline: () => {},
      },
    })
  })
  afterEach(() => usePlatform(saved))
  // the download's part loads once the offer is taken
  const taken = async () => {
    // The first settle lets the reply and the user's answer come through, which starts the import.
    // The second runs what follows once the module has loaded.
    await settle()
    await vi.dynamicImportSettled()
    await settle()
  }

  // The second argument is the user's choice in the dialog: true takes the offer. An Error as
  // reply becomes a rejected request instead of a body.
  function offer(reply: unknown, answer = true) {
    const utils = fakePlatform({ '/Public/checkVersion': () => (reply instanceof Error ? Promise.reject(reply) : malformed(reply)) })
    const state = { download: false, percent: 0 }
    const confirm = vi.fn(async () => answer)
    // Not awaited, so each test decides how far the offer has gone before it looks.
    checkForUpdate(utils, state, { setTabBarHidden: (hidden) => void log.push(`tab bar ${hidden ? 'hidden' : 'shown'}`), confirm })
    return { state, confirm }
  }

  // Besides zero, a missing flag, a string "0", an unreadable body and a failed request all count
  // as no update.
  it.each([
    ['update 0', { error: 0, msg: '', update: 0 }],
    ['update absent', { error: 0, msg: '', data: {} }],
    ['update "0"', { error: 0, msg: '', update: '0' }],
    ['a body that is not JSON', '<html></html>'],
    ['no reply', new Error('offline')],
  ])('shows no dialog for %s', async (_name, reply) => {
    const { confirm } = offer(reply)
    await settle()
    expect(confirm).not.toHaveBeenCalled()
    expect(log).toEqual([])
  })

  // The update flag alone decides, as number or string: the last row carries error 1 and is still
  // offered.
  it.each([
    ['update 1', { error: 0, msg: '', update: 1, download: 'http://p/u.wgt' }],
    ['update "1"', { error: '0', msg: '', update: '1', download: 'http://p/u.wgt' }],
    ['update 1 beside a non-zero error', { error: 1, msg: '', update: 1, download: 'http://p/u.wgt' }],
  ])('asks "更新提示" for %s; cancel does nothing', async (_name, reply) => {
    const { confirm, state } = offer(reply, false)
    await settle()
    expect(confirm).toHaveBeenCalledWith('有新版本，请下载更新', '更新提示')
    expect(log).toEqual([])
    expect(state.download).toBe(false)
  })

  it('downloads with progress, installs, says "更新完成！" and restarts', async () => {
    const { state } = offer({ error: 0, update: 1, download: 'http://p/u.wgt' })
    await taken()
    expect(state.download).toBe(true)
    expect(log).toEqual(['tab bar hidden', 'download http://p/u.wgt 60000'])
    progress?.({ received: 1.5 * 1024 * 1024, total: 3 * 1024 * 1024 })
    expect(state.percent).toBe(50)
    // One third is 33.3 and is shown as 33. The figure follows the latest report, even down from
    // 50.
    progress?.({ received: 1, total: 3 })
    expect(state.percent).toBe(33)
    finishDownload({ status: 200, package: 'build 1.2.0' })
    await taken()
    expect(state.download).toBe(false)
    // The first two entries were compared above. The tab bar comes back before the installation,
    // and the restart waits until the message has been shown.
    expect(log.slice(2)).toEqual(['tab bar shown', 'install build 1.2.0', 'alert 更新完成！', 'restart'])
  })

  // The middle column is a function because the download can be ended only after it has begun; the
  // test calls it after the first taken().
  it.each([
    ['a status other than 200', () => finishDownload({ status: 404 }), ['tab bar shown', 'alert 下载失败！']],
    [
      'a download failing midway',
      () => {
        progress?.({ received: 40, total: 100 })
        failDownload(new Error('the new build could not be fetched'))
      },
      ['tab bar shown', 'alert 下载失败！'],
    ],
    [
      'a failed installation',
      () => {
        // Set before the download ends, since the installation follows straight on from it.
        installResult = { ok: false, code: 12, message: '空间不足' }
        finishDownload({ status: 200, package: 'build 1.2.0' })
      },
      ['tab bar shown', 'install build 1.2.0', 'alert 安装文件失败[12]：空间不足'],
    ],
  ])('after %s tells the user and does not restart', async (_name, end, expected) => {
    const { state } = offer({ error: 0, update: 1, download: 'http://p/u.wgt' })
    await taken()
    end()
    await taken()
    expect(state.download).toBe(false)
    expect(log.slice(2)).toEqual(expected)
  })

  // A total of 0 gives 0 whatever was received, so nothing is divided by zero, and 5 of 3 bytes,
  // about 167 per cent, is capped at 100.
  it.each([
    [1.5 * 1024 * 1024, 3 * 1024 * 1024, 50],
    [1, 3, 33],
    [3, 3, 100],
    [0, 0, 0],
    [10, 0, 0],
    [5, 3, 100],
  ])('counts %d of %d bytes as %d per cent', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent)
  })
})
