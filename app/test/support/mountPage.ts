// Mounts one screen as the page stack does: a page context with its query,
// the load and show events queued before the component exists, and the
// fake platform's `utils` reachable as in the app.
import { vi } from 'vitest'
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { PageContext } from '@/shell/pageContext'
import { PAGE_KEY } from '@/shell/usePage'
import { provideUtils, UTILS_KEY } from '@/core/useUtils'
import type { Utils } from '@/core/api'
import { fakePlatform } from './fakePlatform'

export interface PageOptions<U extends Utils = Utils> {
  utils?: U
  /** the route path the page stands for */
  path?: string
  query?: Record<string, string>
  tab?: boolean
  title?: string
  pullDown?: boolean
  /** components and stubs beside the app's own */
  global?: ComponentMountingOptions<Component>['global']
}

/** lets replies and renders through; under fake timers only microtasks, which those timers cannot hold up */
export async function settle(): Promise<void> {
  if (!vi.isFakeTimers()) return void (await flushPromises())
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
}

let nextId = 1

export async function mountPage<U extends Utils = Utils>(screen: Component, options: PageOptions<U> = {}) {
  const utils = (options.utils ?? fakePlatform()) as U
  const path = options.path ?? 'pages/test/page'
  const tab = options.tab ?? false
  const page = { id: nextId++, path, query: options.query ?? {}, url: '/' + path, tab }
  const context = new PageContext(page, { path, title: options.title ?? '', pullDown: options.pullDown ?? false, tab, session: false })
  context.dispatch('load')
  context.dispatch('show')
  provideUtils(utils)
  const global = options.global ?? {}
  const wrapper: VueWrapper = mount(screen, {
    attachTo: document.body,
    global: { ...global, provide: { ...(global.provide as object | undefined), [PAGE_KEY as symbol]: context, [UTILS_KEY as symbol]: utils } },
  })
  await settle()
  return { wrapper, context, utils }
}

/** the element (a button unless told) whose text is exactly `label` */
export function byText(wrapper: Pick<VueWrapper, 'findAll'>, label: string, selector = 'button') {
  const found = wrapper.findAll(selector).filter((el) => el.text().trim() === label)
  if (found.length === 0) throw new Error(`no ${selector} "${label}"`)
  return found[0]
}
