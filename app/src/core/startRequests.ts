// The home page's two start-up requests, sent by the entry script the moment
// it runs, before the rest of the app has arrived. They carry exactly the
// fields `ajax` would send, so when the home page makes them the transport
// hands over the replies already on their way; nothing else changes.
import { config } from '@/config'
import { sendEarly } from '@/platform/http'
import { webStorage, type KeyValueStore } from '@/platform/storage'
import { encodeForm, requestFields, type Params } from './protocol'

/** the update check's fields, the same on every device */
export const CHECK_VERSION_PARAMS = { app_type: 'android', version: config.versionName, test: 0 }

/** in the order the home page sends them: the update check first, then the layout */
export const START_REQUESTS: ReadonlyArray<readonly [path: string, params: Params]> = [
  ['/Public/checkVersion', CHECK_VERSION_PARAMS],
  ['/Shop/diy', {}],
]

export function sendStartRequests(storage: KeyValueStore = webStorage, send = sendEarly): void {
  const res = { sid: config.sid, token: storage.get('token') ?? '' }
  for (const [path, params] of START_REQUESTS) send(config.apiBase + path, encodeForm(requestFields(params, res)), config.requestTimeout)
}
