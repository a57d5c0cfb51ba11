// The community, message and news screens' names for what test/support
// offers, with a video uploader whose end the test can report.
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { AliUploadOptions } from '@/core/upload'
import type { Params } from '@/core/protocol'
import { fakePlatform, mountPage as mountScreen, ok, refused, type Answers } from '../support'

export { ok, refused }

/** replies by path; a path without an answer never replies */
export function fakeUtils(answers: Answers = {}) {
  const utils = fakePlatform(answers, { token: 't' })
  const uploader = { addFile: vi.fn(), startUpload: vi.fn(), stopUpload: vi.fn(), options: undefined as AliUploadOptions | undefined }
  utils.aliUpload = vi.fn((options: AliUploadOptions = {}) => {
    uploader.options = options
    return uploader
  })
  const uploadImg = vi.fn((_file: string, _extra?: Params): Promise<unknown> => new Promise(() => {}))
  utils.uploadImg = uploadImg as never
  return { utils, uploadImg, uploader, answers, calls: utils.calls, callsTo: utils.callsTo }
}

export function mountPage(screen: Component, path: string, query: Record<string, string>, utils: ReturnType<typeof fakeUtils>['utils'], options: { tab?: boolean } = {}) {
  return mountScreen(screen, { utils, path, query, tab: options.tab, pullDown: true })
}

/** the buttons whose text is exactly `label` */
export function buttons(wrapper: Pick<VueWrapper, 'findAll'>, label: string) {
  return wrapper.findAll('button').filter((b) => b.text().trim() === label)
}

export function button(wrapper: Pick<VueWrapper, 'findAll'>, label: string) {
  const [found] = buttons(wrapper, label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}
