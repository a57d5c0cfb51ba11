// Kept for older imports: the catalogue tests' names for what test/support offers.
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Utils } from '@/core/api'
import { byText, fakePlatform, mountPage as mountScreen, type Answers } from '../support'

export type { Answers } from '../support'
export { ok, refused } from '../support'

/** replies by path; a path without an answer never replies */
export function fakeUtils(answers: Answers) {
  const utils = fakePlatform(answers, { token: 't' })
  return { utils, calls: utils.calls, Tip: utils.Tip, callsTo: utils.callsTo }
}

export async function mountPage(screen: Component, path: string, query: Record<string, string>, utils: Utils, options: { tab?: boolean } = {}) {
  const { wrapper, context } = await mountScreen(screen, { path, query, utils, tab: options.tab })
  return { wrapper, context }
}

/** the button whose text is exactly `label` */
export function button(wrapper: VueWrapper, label: string, within?: string) {
  return byText(within ? wrapper.find(within) : wrapper, label)
}
