import { inject, type InjectionKey } from 'vue'
import type { Utils } from './api'

export const UTILS_KEY: InjectionKey<Utils> = Symbol('utils')

let shared: Utils | undefined

/** Makes the service reachable from every page (start-up) */
export function provideUtils(utils: Utils): Utils {
  shared = utils
  return utils
}

/** The service made at start-up, for code that runs outside a component's setup (the API layer). */
export function sharedUtils(): Utils {
  if (!shared) throw new Error('utils is created at start-up')
  return shared
}

/** The service once start-up has made it, for the shell, which may ask before. */
export function heldUtils(): Utils | undefined {
  return shared
}

/** The shared service, the same for every page. */
export function useUtils(): Utils {
  const utils = inject(UTILS_KEY, null) ?? shared
  if (!utils) throw new Error('utils is created at start-up')
  return utils
}
