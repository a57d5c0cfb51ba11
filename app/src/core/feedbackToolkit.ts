// The toolkit's toasts and dialogs with their styles, loaded by feedback.ts
// the first time a screen shows one.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { showToast, showLoadingToast, closeToast, showSuccessToast, showFailToast, showConfirmDialog, closeDialog } from 'vant'
