// Kept for older imports: the account tests' names for what test/support offers.
import type { Component } from 'vue'
import type { mount } from '@vue/test-utils'
import { byText as findByText, fakePlatform, mountPage as mountScreen, ok as okReply, type Answers, type FakePlatform } from '../support'

export type FakeUtils = FakePlatform

/** replies by path; a path without an answer never replies */
export function fakeUtils(answers: Answers = {}, token = ''): FakeUtils {
  return fakePlatform(answers, { token })
}

export const ok = <T = Record<string, never>>(data: T = {} as T, msg = 'ok') => okReply<T>(data, msg)
export { refused } from '../support'

/** an answer that waits until the test lets it through, for taps while a request is on its way */
export function heldAnswer<R>(reply: R) {
  const waiting: Array<() => void> = []
  return {
    answer: () => new Promise<R>((resolve) => waiting.push(() => resolve(reply))),
    release: () => waiting.splice(0).forEach((go) => go()),
  }
}

export async function mountPage(component: Component, utils: FakeUtils, query: Record<string, string> = {}, path = 'pages/test/page') {
  const { wrapper, context } = await mountScreen(component, { utils, query, path })
  return { wrapper, context }
}

export { memoryStore } from '../support'

/** the button (or element of a role) whose text is exactly `label` */
export function byText(wrapper: ReturnType<typeof mount>, label: string, selector = 'button') {
  return findByText(wrapper, label, selector)
}
