// Mounts one screen the way the shell does (load and show queued before the
// component exists) with a fake `utils` whose replies the test gives per path.
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { PageContext } from '@/shell/pageContext'
import { PAGE_KEY } from '@/shell/usePage'
import { provideUtils, UTILS_KEY } from '@/core/useUtils'
import type { Utils } from '@/core/api'

export type Answer = unknown | ((params: Record<string, unknown>) => unknown)

export interface FakeUtils extends Utils {
  calls: Array<{ path: string; params: Record<string, unknown> }>
  answers: Record<string, Answer>
  /** paths asked, in order */
  paths(): string[]
  tips: unknown[]
}

/** replies by path; a path without an answer never replies */
export function fakeUtils(answers: Record<string, Answer> = {}, token = ''): FakeUtils {
  const calls: FakeUtils['calls'] = []
  const tips: unknown[] = []
  const utils = {
    res: { sid: 64, token },
    calls,
    answers,
    tips,
    paths: () => calls.map((call) => call.path),
    ajax: vi.fn((path: string, params: Record<string, unknown> = {}) => {
      calls.push({ path, params })
      const answer = utils.answers[path]
      if (answer === undefined) return new Promise(() => {})
      return Promise.resolve(typeof answer === 'function' ? (answer as (p: Record<string, unknown>) => unknown)(params) : answer)
    }),
    Tip: vi.fn((text: unknown) => void tips.push(text)),
    goBack: vi.fn(),
    uploadImg: vi.fn(() => new Promise(() => {})),
    uploadImgs: vi.fn(() => new Promise(() => {})),
    uploadVideo: vi.fn(() => new Promise(() => {})),
    aliUpload: vi.fn(),
  }
  return utils as unknown as FakeUtils
}

export const ok = (data: unknown = {}, msg = 'ok') => ({ error: 0, msg, data })
export const refused = (msg: string, error = 1) => ({ error, msg, data: {} })

export async function mountPage(component: Component, utils: FakeUtils, query: Record<string, string> = {}, path = 'pages/test/page') {
  const page = { id: 1, path, query, url: '/' + path, tab: false }
  const context = new PageContext(page, { path, title: '', pullDown: false, tab: false, session: false })
  context.dispatch('load')
  context.dispatch('show')
  provideUtils(utils as never)
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { provide: { [PAGE_KEY as symbol]: context, [UTILS_KEY as symbol]: utils } },
  })
  await flushPromises()
  return { wrapper, context }
}

export { memoryStore } from '../memoryStore'

/** the button (or element of a role) whose text is exactly `label` */
export function byText(wrapper: ReturnType<typeof mount>, label: string, selector = 'button') {
  const found = wrapper.findAll(selector).filter((el) => el.text().trim() === label)
  if (found.length === 0) throw new Error(`no ${selector} "${label}"`)
  return found[0]
}
