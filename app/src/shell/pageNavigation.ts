// Navigation as a page asks for it. A reply or a delayed step may arrive after
// the user has left its page (back, another tab, a page opened on top): it
// still changes that page's own state, but it moves the app only while its
// page is the one on top. Pages and the components on them take their
// navigation from here, so no page has to guard each late step itself.
import { inject } from 'vue'
import { tipThen } from '@/core/feedback'
import { callPageBeneath, goBack, openPage, replacePage, switchTab } from './navigation'
import { PAGE_KEY } from './usePage'

export interface PageNavigation {
  openPage(url: string): boolean
  replacePage(url: string): boolean
  switchTab(url: string): boolean
  goBack(): boolean
  callPageBeneath(operation: string, record: Record<string, unknown>): boolean
  /**
   * For a page left with nothing to show (its load refused, its record
   * deleted, its form done): the message, then back one page a second later
   * if the page is still on top. Settles only then, so that a sending control
   * stays locked until the page has gone.
   */
  leaveOnRefusal(message: unknown): Promise<void>
}

/** the four kinds of navigation and the page-stack return, acting only while the calling page is on top */
export function usePageNavigation(): PageNavigation {
  const context = inject(PAGE_KEY, null)
  const onTop = () => context?.onTop() ?? true
  const back = () => onTop() && goBack()
  return {
    openPage: (url) => onTop() && openPage(url),
    replacePage: (url) => onTop() && replacePage(url),
    switchTab: (url) => onTop() && switchTab(url),
    goBack: back,
    callPageBeneath: (operation, record) => onTop() && callPageBeneath(operation, record),
    leaveOnRefusal: (message) => tipThen(message, back),
  }
}
