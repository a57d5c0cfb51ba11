// Toasts, loading indicators and confirm dialogs, the one place that knows
// the toolkit's calls for them.
import { showToast, showLoadingToast, closeToast, showSuccessToast, showFailToast, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/** A toast without icon for 2000 ms; an empty or missing text shows nothing. */
export function tip(message: unknown, duration = 2000): void {
  if (message === undefined || message === null || message === '') return
  showToast({ message: String(message), duration, forbidClick: false })
}

/**
 * The many "show the message, a second later go on" steps: a toast of
 * `message`, then `next` (going back, opening a page) after `delayMs`. The
 * promise settles only then, so a control wrapped in `sendOnce` stays locked
 * until the screen has moved on and a second tap cannot send again.
 */
export function tipThen(message: unknown, next: () => void, delayMs = 1000): Promise<void> {
  tip(message)
  return new Promise((resolve) =>
    setTimeout(() => {
      next()
      resolve()
    }, delayMs),
  )
}

export function success(message: string, duration = 2000): void {
  showSuccessToast({ message, duration })
}

export function failure(message: string, duration = 2000): void {
  showFailToast({ message, duration })
}

/** A loading indicator; `mask` blocks the screen beneath it. */
export function loading(message = '加载中', mask = true): void {
  showLoadingToast({ message, forbidClick: mask, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}

/** A confirm dialog titled "提示" unless told otherwise; resolves true on confirm. */
export function confirm(message: string, title = '提示', options: { confirmText?: string; cancelText?: string; showCancel?: boolean } = {}): Promise<boolean> {
  return showConfirmDialog({
    title,
    message,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    showCancelButton: options.showCancel ?? true,
  }).then(
    () => true,
    () => false,
  )
}
