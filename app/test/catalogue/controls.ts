// Controls of the catalogue screens found by what the user sees, and replies
// held back until the test lets them through.
import type { VueWrapper } from '@vue/test-utils'
import type { ApiResponse } from '@/core/protocol'

/** the tab (of a Vant tab row) whose text is exactly `label` */
export function tab(wrapper: Pick<VueWrapper, 'findAll'>, label: string) {
  const found = wrapper.findAll('[role="tab"]').find((element) => element.text().trim() === label)
  if (!found) throw new Error(`no tab "${label}"`)
  return found
}

/** the checkbox whose label is exactly `label` */
export function checkbox(wrapper: Pick<VueWrapper, 'findAll'>, label: string) {
  const found = wrapper.findAll('[role="checkbox"]').find((element) => element.text().trim() === label || element.attributes('aria-label') === label)
  if (!found) throw new Error(`no checkbox "${label}"`)
  return found
}

/** a reply on its way: the screen waits until the test calls `arrive` */
export function slowReply() {
  let arrive: (reply: ApiResponse<unknown>) => void = () => {}
  const reply = new Promise<ApiResponse<unknown>>((resolve) => (arrive = resolve))
  return { reply, arrive }
}
