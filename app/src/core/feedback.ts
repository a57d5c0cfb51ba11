// Toasts, loading indicators and confirm dialogs, the one place that knows
// the toolkit's calls for them. The toolkit's part is loaded on first use,
// so that the start of the app does not wait for it; calls keep their order,
// as each runs once the same load has finished.
import { closeOnBack } from './closeOnBack'
import { heldUtils } from './useUtils'

type Toolkit = typeof import('./feedbackToolkit')

let toolkit: Promise<Toolkit> | undefined

// A toast is a message that comes and goes on its own, never a dialog the
// user must deal with: it is announced as a status and takes no focus. The
// toolkit draws it as an unnamed dialog unless told.
const asStatus = { role: 'status', 'aria-live': 'polite', tabindex: -1 }

function withToolkit<T>(use: (kit: Toolkit) => T): Promise<T> {
  toolkit ??= import('./feedbackToolkit')
  return toolkit.then(use)
}

/** The toolkit's toast without icon for 2000 ms, behind the shared service's `Tip`; an empty or missing text shows nothing. */
export function showTip(message: unknown, duration = 2000): void {
  if (message === undefined || message === null || message === '') return
  void withToolkit((kit) => kit.showToast({ message: String(message), duration, forbidClick: false, ...asStatus }))
}

/** The one toast of screens: the shared service's `Tip`, so that a toast shows the same from a page, a component or `ajax`. */
export function tip(message: unknown): void {
  const utils = heldUtils()
  if (utils) utils.Tip(message)
  else showTip(message)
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
  void withToolkit((kit) => kit.showSuccessToast({ message, duration, ...asStatus }))
}

export function failure(message: string, duration = 2000): void {
  void withToolkit((kit) => kit.showFailToast({ message, duration, ...asStatus }))
}

/** A loading indicator; `mask` blocks the screen beneath it. */
export function loading(message = '加载中', mask = true): void {
  void withToolkit((kit) => kit.showLoadingToast({ message, forbidClick: mask, duration: 0, ...asStatus }))
}

export function hideLoading(): void {
  void withToolkit((kit) => kit.closeToast())
}

// the toolkit points the dialog's name at an id that is its title's text,
// which names nothing: the dialog is named by the text itself
const namedBy = (name: string): object => ({ 'aria-labelledby': undefined, 'aria-label': name })

/**
 * A confirm dialog titled "提示" unless told otherwise; resolves true on
 * confirm. The phone's back answers it as "取消" does.
 */
export function confirm(message: string, title = '提示', options: { confirmText?: string; cancelText?: string; showCancel?: boolean } = {}): Promise<boolean> {
  return withToolkit((kit) => kit).then(
    (kit) =>
      new Promise<boolean>((resolve) => {
        const release = closeOnBack(() => {
          kit.closeDialog()
          resolve(false)
        })
        kit
          .showConfirmDialog({
            title,
            message,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            showCancelButton: options.showCancel ?? true,
            // back is the shell's to handle, through closeOnBack
            closeOnPopstate: false,
            ...namedBy(title || message),
          })
          .then(
            () => true,
            () => false,
          )
          .then((yes) => {
            release()
            resolve(yes)
          })
      }),
  )
}
