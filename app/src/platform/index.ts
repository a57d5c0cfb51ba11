// The phone services the app uses, each behind a small interface. Screens go
// through `platform`, never to the browser's APIs; a native shell or a test
// swaps implementations with `usePlatform`.
import { webStorage, type KeyValueStore } from './storage'
import { webHttp, type HttpTransport } from './http'
import { webMedia, type MediaService } from './media'
import { webClipboard, type ClipboardService } from './clipboard'
import { webPayment, type PaymentService } from './payment'
import { webUpdate, type UpdateService } from './update'
import { webDialog, type NativeDialog } from './dialog'
import { webUi, type SystemUi } from './ui'

export interface Platform {
  storage: KeyValueStore
  http: HttpTransport
  media: MediaService
  clipboard: ClipboardService
  payment: PaymentService
  update: UpdateService
  dialog: NativeDialog
  ui: SystemUi
}

export const platform: Platform = {
  storage: webStorage,
  http: webHttp,
  media: webMedia,
  clipboard: webClipboard,
  payment: webPayment,
  update: webUpdate,
  dialog: webDialog,
  ui: webUi,
}

export function usePlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides)
}

export type { KeyValueStore, HttpTransport, MediaService, ClipboardService, PaymentService, UpdateService, NativeDialog, SystemUi }
export type { PickedFile } from './media'
export type { PaymentProvider } from './payment'
