// What a user sees on the WebKit screen, found as the Chromium journeys find
// it: controls by role and accessible name, other things by their text or a
// field by its placeholder, and only while shown (covered pages stay in the
// document, hidden). Every wait is bounded and waits on what is shown.
import { expect } from '@playwright/test'

export type Role = 'article' | 'button' | 'dialog' | 'group' | 'heading' | 'link' | 'radio' | 'tab' | 'textbox'

export interface Query {
  role?: Role
  /** the accessible name with `role`, else the text shown */
  name?: string
  placeholder?: string
  /** a part of the name or text is enough */
  partial?: boolean
}

type Browser = WebdriverIO.Browser
type Found = WebdriverIO.Element

export const WAIT = 10_000

function describe(query: Query): string {
  const what = query.role ? `${query.role} "${query.name ?? ''}"` : query.placeholder ? `field "${query.placeholder}"` : `text "${query.name ?? ''}"`
  return query.partial ? `${what} (in part)` : what
}

/**
 * The shown elements that match, innermost first for a text. Runs in the
 * page, so it must stay self-contained.
 */
function queryPage(query: Query, scope: HTMLElement | null): HTMLElement[] {
  const collapse = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim()
  const fits = (value: string) => (query.partial ? value.includes(query.name ?? '') : value === query.name)
  const implicitRole = (el: Element): string => {
    const tag = el.tagName
    if (tag === 'BUTTON') return 'button'
    if (/^H[1-6]$/.test(tag)) return 'heading'
    if (tag === 'ARTICLE') return 'article'
    if (tag === 'DIALOG') return 'dialog'
    if (tag === 'A' && el.hasAttribute('href')) return 'link'
    if (tag === 'TEXTAREA') return 'textbox'
    if (tag === 'INPUT') {
      const type = (el as HTMLInputElement).type
      if (type === 'radio' || type === 'checkbox') return type
      return ['button', 'submit', 'reset'].includes(type) ? 'button' : 'textbox'
    }
    return ''
  }
  const roleOf = (el: Element) => (el.getAttribute('role') ?? '').split(' ')[0] || implicitRole(el)
  const nameOf = (el: Element): string => {
    const labelledBy = el.getAttribute('aria-labelledby')
    if (labelledBy)
      return collapse(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      )
    const label = el.getAttribute('aria-label')
    if (label) return collapse(label)
    return collapse(el.textContent) || collapse(el.getAttribute('title'))
  }
  const shown = (el: HTMLElement) => el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true })
  const all = Array.from((scope ?? document.body).querySelectorAll<HTMLElement>('*'))
  let found: HTMLElement[]
  if (query.role) found = all.filter((el) => roleOf(el) === query.role && (query.name === undefined || fits(nameOf(el))))
  else if (query.placeholder !== undefined) found = all.filter((el) => el.getAttribute('placeholder') === query.placeholder)
  else found = all.filter((el) => fits(collapse(el.textContent)) && !Array.from(el.children).some((child) => fits(collapse(child.textContent))))
  return found.filter(shown)
}

/** the shown elements that match now, in document order */
export async function findAll(browser: Browser, query: Query, within?: Found): Promise<Found[]> {
  const scope = within ? await within.getElement() : null
  const found = (await browser.execute(queryPage, query, scope as unknown as HTMLElement | null)) as unknown as Array<Parameters<Browser['$']>[0]>
  return Promise.all(found.map((reference) => browser.$(reference).getElement()))
}

/** waits until exactly one shown element matches, and gives it */
export async function shown(browser: Browser, query: Query, within?: Found): Promise<Found> {
  let found: Found[] = []
  try {
    await browser.waitUntil(async () => (found = await findAll(browser, query, within)).length === 1, { timeout: WAIT, interval: 100 })
  } catch {
    throw new Error(`expected one ${describe(query)} on the screen within ${WAIT} ms, found ${found.length}`)
  }
  return found[0]
}

/** waits until at least one shown element matches, and gives them all */
export async function shownAll(browser: Browser, query: Query, within?: Found): Promise<Found[]> {
  let found: Found[] = []
  try {
    await browser.waitUntil(async () => (found = await findAll(browser, query, within)).length > 0, { timeout: WAIT, interval: 100 })
  } catch {
    throw new Error(`expected ${describe(query)} on the screen within ${WAIT} ms`)
  }
  return found
}

/** waits until nothing shown matches */
export async function hidden(browser: Browser, query: Query, within?: Found): Promise<void> {
  await browser.waitUntil(async () => (await findAll(browser, query, within)).length === 0, {
    timeout: WAIT,
    interval: 100,
    timeoutMsg: `expected no ${describe(query)} on the screen`,
  })
}

/** in view, still (not sliding or growing) and on top at its centre, so a finger there reaches it; runs in the page */
async function reachable(el: HTMLElement): Promise<boolean> {
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
  const before = el.getBoundingClientRect()
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  const after = el.getBoundingClientRect()
  if (after.width === 0 || before.x !== after.x || before.y !== after.y || before.width !== after.width || before.height !== after.height) return false
  const hit = document.elementFromPoint(after.x + after.width / 2, after.y + after.height / 2)
  return !!hit && el.contains(hit)
}

/**
 * Taps the one shown element that matches, once nothing covers it (a closing
 * toast's mask, a sheet still sliding in), as a person waits before tapping.
 */
export async function tap(browser: Browser, query: Query, within?: Found): Promise<void> {
  const element = await shown(browser, query, within)
  await browser.waitUntil(() => browser.execute(reachable, element as unknown as HTMLElement), {
    timeout: WAIT,
    interval: 50,
    timeoutMsg: `${describe(query)} stayed covered or moving`,
  })
  await element.click()
}

/** types into the field with this placeholder, key by key, over what it held */
export async function typeInto(browser: Browser, placeholder: string, text: string): Promise<void> {
  const field = await shown(browser, { placeholder })
  await field.click()
  if (await field.getValue()) await browser.keys(['Control', 'a', 'Backspace'])
  await field.addValue(text)
  await expect.poll(() => field.getValue(), { timeout: WAIT, message: `what "${placeholder}" holds` }).toBe(text)
}

/** waits until an attribute of the one shown element that matches has this value */
export async function expectAttribute(browser: Browser, query: Query, attribute: string, value: string): Promise<void> {
  const element = await shown(browser, query)
  await expect.poll(() => element.getAttribute(attribute), { timeout: WAIT, message: `${attribute} of ${describe(query)}` }).toBe(value)
}
