import { inject, type InjectionKey } from 'vue'
import type { Utils } from './api'

export const UTILS_KEY: InjectionKey<Utils> = Symbol('utils')

let shared: Utils | undefined

/** Makes the service reachable from every page (start-up) */
export function provideUtils(utils: Utils): Utils {
  shared = utils
  return utils
}

/** The shared service, the same for every page. */
export function useUtils(): Utils {
  const utils = inject(UTILS_KEY, null) ?? shared
  if (!utils) throw new Error('utils is created at start-up')
  return utils
}
