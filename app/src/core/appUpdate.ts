// The app update offer: ask the platform, confirm, download with progress,
// install, restart. The page owns `download` and `percent`; this drives them.
// What a download and an installation are is the platform's business: a
// package file on a phone, a newer build of the app on the web.
import { config } from '@/config'
import { platform } from '@/platform'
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

export function downloadPercent(received: number, total: number): number {
  // a compressed transfer counts more bytes than its announced length
  return total > 0 ? Math.min(100, Math.floor((100 * received) / total)) : 0
}

export function checkForUpdate(utils: Utils, state: UpdateState, hooks: UpdateHooks): void {
  const ask = hooks.confirm ?? ((message: string, title: string) => confirm(message, title))
  // the offer stands beside the reply's data, at its top level
  publicApi.checkVersion(CHECK_VERSION_PARAMS, utils).then(
    (reply) => {
      if (!same(reply.update, 1)) return
      const address = text(reply.download)
      void ask('有新版本，请下载更新', '更新提示').then((yes) => {
        if (yes) void runDownload(address, state, hooks)
      })
    },
    () => {
      /* no update offer without an answer */
    },
  )
}

async function runDownload(address: string, state: UpdateState, hooks: UpdateHooks): Promise<void> {
  state.download = true
  state.percent = 0
  hooks.setTabBarHidden(true)
  const finish = () => {
    state.download = false
    hooks.setTabBarHidden(false)
  }
  let result
  try {
    result = await platform.update.download(address, config.downloadTimeout, ({ received, total }) => {
      state.percent = downloadPercent(received, total)
    })
  } catch {
    // a broken connection never completes the download: close the overlay and
    // say so; the running version stays as it was
    finish()
    await platform.dialog.alert('下载失败！')
    return
  }
  finish()
  if (result.status !== 200) {
    await platform.dialog.alert('下载失败！')
    return
  }
  const installed = await platform.update.install(result.package)
  if (installed.ok) {
    await platform.dialog.alert('更新完成！')
    platform.update.restart()
  } else {
    await platform.dialog.alert(`安装文件失败[${installed.code ?? ''}]：${installed.message ?? ''}`)
  }
}
