// Every screen but the home page, each its own chunk. This list (with the
// files each chunk needs) is loaded on the first visit to another page, or
// when the browser is idle after the start: the home page does without it.
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])

/** the route paths this list can load */
export const screenPaths = Object.keys(files).map((file) => file.replace(/^\.\.\//, '').replace(/\.vue$/, ''))

export function loadScreen(path: string): Promise<Component> {
  const load = files[`../${path}.vue`]
  if (!load) return Promise.reject(new Error(`no screen for ${path}`))
  return load().then((module) => module.default)
}
