// The update's download, installation and restart, once the user has taken
// the offer (appUpdate.ts); loaded only then.
import { config } from '@/config'
import { platform } from '@/platform'
import type { UpdateHooks, UpdateState } from './appUpdate'

export function downloadPercent(received: number, total: number): number {
  // a compressed transfer counts more bytes than its announced length
  return total > 0 ? Math.min(100, Math.floor((100 * received) / total)) : 0
}

export async function runDownload(address: string, state: UpdateState, hooks: UpdateHooks): Promise<void> {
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
