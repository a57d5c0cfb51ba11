// Mounting page-builder modules in tests: a fake `utils` whose replies the
// test gives (held until released when the test wants to order them).
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { provideUtils, UTILS_KEY } from '@/core/useUtils'
import type { Utils } from '@/core/api'
import type { ApiResponse, Params } from '@/core/protocol'

export const ok = (data: unknown): ApiResponse<unknown> => ({ error: 0, msg: 'success', data })
export const refused = (msg = '不行'): ApiResponse<unknown> => ({ error: 1, msg, data: {} })

export type Answer = (params: Params) => ApiResponse<unknown> | Promise<ApiResponse<unknown>>

export function fakeUtils(answers: Record<string, Answer> = {}) {
  const calls: Array<{ path: string; params: Params }> = []
  const utils = {
    res: { sid: 64, token: '' },
    ajax: (path: string, params: Params = {}) => {
      calls.push({ path, params })
      const answer = answers[path]
      return answer ? Promise.resolve(answer(params)) : new Promise(() => {})
    },
    Tip: vi.fn(),
    goBack: vi.fn(),
  } as unknown as Utils
  return { utils, calls, answers }
}

export async function mountModule(component: Component, props: Record<string, unknown>, utils: Utils = fakeUtils().utils) {
  provideUtils(utils as never)
  const wrapper = mount(component, { props, attachTo: document.body, global: { provide: { [UTILS_KEY as symbol]: utils } } })
  await flushPromises()
  return wrapper
}
