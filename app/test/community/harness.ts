// Mounts a community, message or news screen as the page stack would (a page
// context with its query, load and show queued), with a fake `utils` whose
// replies the test gives per path, and fake uploads.
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PageContext } from '@/shell/pageContext'
import { PAGE_KEY } from '@/shell/usePage'
import { provideUtils, UTILS_KEY } from '@/core/useUtils'
import type { Utils } from '@/core/api'
import type { AliUploadOptions } from '@/core/upload'
import type { ApiResponse, Params } from '@/core/protocol'

export type Answer = ApiResponse<unknown> | Promise<ApiResponse<unknown>>

export const ok = (data: unknown, msg = 'success'): ApiResponse<unknown> => ({ error: 0, msg, data })
export const refused = (msg: string): ApiResponse<unknown> => ({ error: 1, msg, data: {} })

/** replies by path; a path without an answer never replies */
export function fakeUtils(answers: Record<string, (params: Params) => Answer> = {}) {
  const calls: Array<{ path: string; params: Params }> = []
  const uploader = { addFile: vi.fn(), startUpload: vi.fn(), stopUpload: vi.fn(), options: undefined as AliUploadOptions | undefined }
  const utils = {
    res: { sid: 64, token: 't' },
    ajax: (path: string, params: Params = {}) => {
      calls.push({ path, params })
      const answer = answers[path]
      return answer ? Promise.resolve(answer(params)) : new Promise(() => {})
    },
    Tip: vi.fn(),
    goBack: vi.fn(),
    uploadImg: vi.fn((_file: string) => new Promise<ApiResponse<{ file_path?: string }>>(() => {})),
    uploadImgs: vi.fn(() => new Promise(() => {})),
    uploadVideo: vi.fn(() => new Promise(() => {})),
    aliUpload: vi.fn((options: AliUploadOptions = {}) => {
      uploader.options = options
      return uploader
    }),
  }
  return {
    utils,
    uploader,
    answers,
    calls,
    callsTo: (path: string) => calls.filter((call) => call.path === path).map((call) => call.params),
  }
}

let nextId = 1

export async function mountPage(screen: Component, path: string, query: Record<string, string>, utils: unknown, options: { tab?: boolean } = {}) {
  const page = { id: nextId++, path, query, url: '/' + path, tab: options.tab ?? false }
  const context = new PageContext(page, { path, title: '', pullDown: true, tab: page.tab, session: false })
  context.dispatch('load')
  context.dispatch('show')
  provideUtils(utils as Utils)
  const wrapper: VueWrapper = mount(screen, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: context, [UTILS_KEY as symbol]: utils } } })
  await flushPromises()
  return { wrapper, context }
}

/** the buttons whose text is exactly `label` */
export function buttons(wrapper: VueWrapper, label: string) {
  return wrapper.findAll('button').filter((b) => b.text().trim() === label)
}

export function button(wrapper: VueWrapper, label: string) {
  const [found] = buttons(wrapper, label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}
