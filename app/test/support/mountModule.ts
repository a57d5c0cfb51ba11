// Mounts a page-builder module with the fake platform's `utils` reachable.
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { provideUtils, UTILS_KEY } from '@/core/useUtils'
import type { Utils } from '@/core/api'
import { fakePlatform } from './fakePlatform'

/**
 * With the default platform no path has an answer, so the module's requests stay pending.
 */
export async function mountModule(component: Component, props: Record<string, unknown>, utils: Utils = fakePlatform()) {
  provideUtils(utils)
  // Attached to the document, so the markup stays there until the wrapper is unmounted or the body
  // is cleared.
  const wrapper = mount(component, { props, attachTo: document.body, global: { provide: { [UTILS_KEY as symbol]: utils } } })
  await flushPromises()
  return wrapper
}
