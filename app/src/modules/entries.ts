// The entries of a module's list as the layout sends them, read into texts,
// and the one way a module follows a link of the layout.
import { list, text } from '@/core/read'
import { openPage, switchTab } from '@/shell/navigation'
import { parseUrl } from '@/shell/pageStack'
import { findRoute } from '@/shell/routes'

export interface Entry {
  pic: string
  app_link: string
  showtitle: string
  subtitle: string
  titleColor: string
  titleBackgroundColor: string
  bgColor: string
  link: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The list's records with every field read as text ("" when absent); anything else in the list is left out. */
export function entries(value: unknown): Entry[] {
  return list<unknown>(value)
    .filter(isRecord)
    .map((entry) => ({
      pic: text(entry.pic),
      app_link: text(entry.app_link),
      showtitle: text(entry.showtitle),
      subtitle: text(entry.subtitle),
      titleColor: text(entry.titleColor),
      titleBackgroundColor: text(entry.titleBackgroundColor),
      bgColor: text(entry.bgColor),
      link: text(entry.link),
    }))
}

/**
 * Opens a page path given by the layout, as it stands, and selects the tab a
 * link to a tab page names, as the tab bar does. An empty link or "#" (the
 * layout's "no link") opens nothing; the shell ignores paths outside the
 * route table.
 */
export function openLink(link: unknown): void {
  const path = linkPath(link)
  if (!path) return
  if (findRoute(parseUrl(path).path)?.tab) switchTab(path)
  else openPage(path)
}

function linkPath(link: unknown): string | undefined {
  const path = text(link).trim()
  return !path || path === '#' ? undefined : path
}

/** The address a link stands for in the app ("#/pages/..."), or undefined for the layout's "no link". */
export function linkHref(link: unknown): string | undefined {
  const path = linkPath(link)
  return path === undefined ? undefined : '#/' + path.replace(/^\/+/, '')
}

/** The title of the page a link opens ("" outside the route table): the name of a link that shows only a picture. */
export function linkTitle(link: unknown): string {
  const path = linkPath(link)
  return path === undefined ? '' : (findRoute(parseUrl(path).path)?.title ?? '')
}
