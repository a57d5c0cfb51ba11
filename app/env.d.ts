/// <reference types="vite/client" />
declare const __LUMARO_API_BASE__: string
/**
 * Types each `.vue` import as a component with open props, so plain TypeScript checks none passed
 * to it.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare const __LUMARO_APP_VERSION__: string
declare const __LUMARO_SERVICE_WORKER__: string
declare const __LUMARO_PAGE_PATHS__: string[]
