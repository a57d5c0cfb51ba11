// one rule for the app and the platform
export { isMobile } from '@lumaro/contract/mobile'
