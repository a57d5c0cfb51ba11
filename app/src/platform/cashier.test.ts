// @vitest-environment jsdom
// jsdom gives the cashier frame a window without loading its page
import { afterEach, describe, expect, it } from 'vitest'
import { createWebPayment } from './cashier'

/**
 * The address already has a query, so `app_origin` has to be added beside `trade_no` rather than
 * appended as a new query string.
 */
const info = { provider: 'alipay', trade_no: 'a'.repeat(32), cashier_url: 'https://pay.example/sandbox/cashier/alipay?trade_no=' + 'a'.repeat(32), subject: '商品', amount: '9.90' }

function frame(): HTMLIFrameElement {
  const found = document.querySelector('iframe')
  if (!found) throw new Error('no cashier open')
  return found
}

/**
 * The default source is looked up at each call, so a cashier must be open by then. It is: `pay`
 * builds the overlay before it returns its promise, and the dispatched event runs the listener at
 * once.
 */
function post(data: unknown, origin = 'https://pay.example', source: unknown = frame().contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

/**
 * Gives false when the promise is still pending after 20 ms, so a payment that rightly stays open
 * can be checked without waiting for it.
 */
const settled = (promise: Promise<unknown>) => Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 20))])

// Emptying the body does not end a payment left pending: its listeners stay on `window`, but later
// messages come from another frame and fail its source check.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('web payment service', () => {
  it('opens the cashier of the order information above the app, telling it the app origin', async () => {
    document.body.innerHTML = '<div id="app">pages</div>'
    void createWebPayment().pay('alipay', info)
    const dialog = document.querySelector('[role="dialog"]')
    expect(dialog?.getAttribute('aria-label')).toBe('支付宝收银台')
    const address = new URL(frame().src)
    expect(address.origin + address.pathname).toBe('https://pay.example/sandbox/cashier/alipay')
    expect(address.searchParams.get('trade_no')).toBe(info.trade_no)
    expect(address.searchParams.get('app_origin')).toBe(window.location.origin)
    // the app stays beneath, untouched
    expect(document.getElementById('app')?.textContent).toBe('pages')
  })

  // Only `paid` gives `ok: true`; another outcome is handed on as the message.
  it.each([
    ['paid', { ok: true }],
    ['cancelled', { ok: false, message: 'cancelled' }],
    ['failed', { ok: false, message: 'failed' }],
  ])('reports %s as the cashier posts it, and closes the overlay', async (outcome, result) => {
    const paying = createWebPayment().pay('alipay', info)
    post({ type: 'lumaro-cashier', trade_no: info.trade_no, outcome })
    await expect(paying).resolves.toEqual(result)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  // The rows break the listener's checks in turn: origin, source window, trade number, type. The
  // sends are functions because `post` needs the frame, which exists only once `pay` has run.
  it.each([
    ['another origin', () => post({ type: 'lumaro-cashier', trade_no: info.trade_no, outcome: 'paid' }, 'https://evil.example')],
    ['another window', () => post({ type: 'lumaro-cashier', trade_no: info.trade_no, outcome: 'paid' }, 'https://pay.example', window)],
    ['another trade', () => post({ type: 'lumaro-cashier', trade_no: 'b'.repeat(32), outcome: 'paid' })],
    ['a message of another kind', () => post({ outcome: 'paid' })],
  ])('takes no word from %s', async (_name, send) => {
    const paying = createWebPayment().pay('alipay', info)
    send()
    expect(await settled(paying)).toBe(false)
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
  })

  it('counts closing the overlay as a cancel', async () => {
    const paying = createWebPayment().pay('alipay', info)
    ;(document.querySelector('button') as HTMLButtonElement).click()
    await expect(paying).resolves.toEqual({ ok: false, message: 'cancelled' })
  })

  // The rows fail in turn on the record's type, the missing `cashier_url`, a provider other than
  // the one asked for, and the protocol: `javascript:` parses as a URL, but only http and https
  // are let through.
  it.each([
    ['no record', 'not a record'],
    ['no cashier', { trade_no: 'x' }],
    ['another provider', { ...info, provider: 'wxpay' }],
    ['a script address', { ...info, cashier_url: 'javascript:alert(1)' }],
  ])('fails at once on order information with %s', async (_name, given) => {
    await expect(createWebPayment().pay('alipay', given)).resolves.toEqual({ ok: false, message: '支付信息不完整' })
    expect(document.querySelector('iframe')).toBeNull()
  })
})
