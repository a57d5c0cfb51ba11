// Mounts a screen as the page stack would: a page context with its query,
// the load and show events, and a fake `utils` whose replies the test gives.
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PageContext } from '@/shell/pageContext'
import { PAGE_KEY } from '@/shell/usePage'
import { provideUtils, UTILS_KEY } from '@/core/useUtils'
import type { Utils } from '@/core/api'
import type { ApiResponse, Params } from '@/core/protocol'

export type Answer = ApiResponse<unknown> | Promise<ApiResponse<unknown>>
export type Answers = Record<string, (params: Params) => Answer>

export interface Call {
  path: string
  params: Params
}

export const ok = (data: unknown, msg = 'success'): ApiResponse<unknown> => ({ error: 0, msg, data })
export const refused = (msg: string): ApiResponse<unknown> => ({ error: 1, msg, data: {} })

export function fakeUtils(answers: Answers) {
  const calls: Call[] = []
  const Tip = vi.fn()
  const utils = {
    res: { sid: 64, token: 't' },
    ajax: (path: string, params: Params = {}) => {
      calls.push({ path, params })
      const answer = answers[path]
      return Promise.resolve(answer ? answer(params) : refused('no answer'))
    },
    Tip,
    goBack: vi.fn(),
  } as unknown as Utils
  return { utils, calls, Tip, callsTo: (path: string) => calls.filter((call) => call.path === path).map((call) => call.params) }
}

let nextId = 1

export async function mountPage(screen: Component, path: string, query: Record<string, string>, utils: Utils, options: { tab?: boolean } = {}) {
  const page = { id: nextId++, path, query, url: '/' + path, tab: options.tab ?? false }
  const context = new PageContext(page, { path, title: '', pullDown: false, tab: page.tab, session: false })
  context.dispatch('load')
  context.dispatch('show')
  provideUtils(utils as never)
  const wrapper: VueWrapper = mount(screen, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: context, [UTILS_KEY as symbol]: utils } } })
  await flushPromises()
  return { wrapper, context }
}

/** the button whose text is exactly `label` */
export function button(wrapper: VueWrapper, label: string, within?: string) {
  const root = within ? wrapper.find(within) : wrapper
  const found = root.findAll('button').find((b) => b.text().trim() === label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}
