// The web's payment service for Alipay and WeChat Pay: the provider's cashier
// page (named in the order information) opens in an overlay above the app,
// so the page stack and everything on it stay as they are; the outcome is
// what the cashier page itself posts back, from the cashier's origin, and a
// closed overlay counts as a cancel.
import './paymentOverlay.css'
import type { CashierOutcome } from '@lumaro/contract/payment'
import type { PaymentProvider, PaymentResult, PaymentService } from './payment'
import { closeOnBack } from '@/core/closeOnBack'

const providerNames: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

interface Cashier {
  url: URL
  tradeNo: string
}

/** the cashier of the order information, when it names one of this provider on the web */
function cashierOf(win: Window, provider: PaymentProvider, orderInfo: unknown): Cashier | undefined {
  if (!orderInfo || typeof orderInfo !== 'object') return undefined
  const info = orderInfo as Record<string, unknown>
  if (typeof info.cashier_url !== 'string' || typeof info.trade_no !== 'string' || !info.trade_no) return undefined
  if (info.provider !== undefined && info.provider !== provider) return undefined
  let url: URL
  try {
    url = new URL(info.cashier_url, win.location.href)
  } catch {
    return undefined
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined
  return { url, tradeNo: info.trade_no }
}

export function createWebPayment(windowOf: () => Window = () => window): PaymentService {
  // one cashier at a time: a second payment closes the first as cancelled
  let closeOpen: (() => void) | undefined

  return {
    pay(provider, orderInfo) {
      const win = windowOf()
      const cashier = cashierOf(win, provider, orderInfo)
      if (!cashier) return Promise.resolve({ ok: false, message: '支付信息不完整' })
      closeOpen?.()
      return new Promise<PaymentResult>((resolve) => {
        const doc = win.document
        const name = `${providerNames[provider]}收银台`
        const overlay = doc.createElement('div')
        overlay.className = 'payment-overlay'
        overlay.setAttribute('role', 'dialog')
        overlay.setAttribute('aria-modal', 'true')
        overlay.setAttribute('aria-label', name)
        const bar = doc.createElement('div')
        bar.className = 'payment-overlay-bar'
        const title = doc.createElement('span')
        title.textContent = name
        const close = doc.createElement('button')
        close.type = 'button'
        close.textContent = '关闭'
        close.setAttribute('aria-label', `关闭${name}`)
        bar.append(title, close)
        const frame = doc.createElement('iframe')
        frame.className = 'payment-overlay-frame'
        frame.title = name
        const address = new URL(cashier.url.href)
        // the cashier posts its outcome to this origin only
        address.searchParams.set('app_origin', win.location.origin)
        frame.src = address.href
        overlay.append(bar, frame)

        let release: (() => void) | undefined
        const finish = (result: PaymentResult) => {
          win.removeEventListener('message', onMessage)
          release?.()
          overlay.remove()
          closeOpen = undefined
          resolve(result)
        }
        const onMessage = (event: MessageEvent) => {
          if (event.source !== frame.contentWindow || event.origin !== cashier.url.origin) return
          // any window may post: each field is checked before it is trusted
          const data = event.data as { [K in keyof CashierOutcome]?: unknown } | null
          if (!data || data.type !== 'lumaro-cashier' || data.trade_no !== cashier.tradeNo) return
          finish(data.outcome === 'paid' ? { ok: true } : { ok: false, message: String(data.outcome) })
        }
        const onLeave = () => finish({ ok: false, message: 'cancelled' })
        close.addEventListener('click', onLeave)
        win.addEventListener('message', onMessage)
        // the phone's back closes the cashier as a cancel, and the page beneath stays
        release = closeOnBack(onLeave)
        closeOpen = onLeave
        doc.body.append(overlay)
        close.focus()
      })
    },
  }
}

export const cashierPayment: PaymentService = createWebPayment()
