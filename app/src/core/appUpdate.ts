// The app update offer: ask the platform, confirm, download with progress,
// install, restart. The page owns `download` and `percent`; this drives them.
// What a download and an installation are is the platform's business: a
// package file on a phone, a newer build of the app on the web.
import type { Utils } from './api'
import * as publicApi from '@/api/Public'
import { confirm } from './feedback'
import { same, text } from './read'
import { CHECK_VERSION_PARAMS } from './startRequests'

export interface UpdateState {
  download: boolean
  percent: number
}

export interface UpdateHooks {
  setTabBarHidden(hidden: boolean): void
  confirm?: (message: string, title: string) => Promise<boolean>
}

export function checkForUpdate(utils: Utils, state: UpdateState, hooks: UpdateHooks): void {
  const ask = hooks.confirm ?? ((message: string, title: string) => confirm(message, title))
  // the offer stands beside the reply's data, at its top level
  publicApi.checkVersion(CHECK_VERSION_PARAMS, utils).then(
    (reply) => {
      if (!same(reply.update, 1)) return
      const address = text(reply.download)
      void ask('有新版本，请下载更新', '更新提示').then((yes) => {
        // the download's part loads only when an update is taken
        if (yes) void import('./updateDownload').then(({ runDownload }) => runDownload(address, state, hooks))
      })
    },
    () => {
      /* no update offer without an answer */
    },
  )
}
