// App update: install a downloaded package and restart.
export interface InstallResult {
  ok: boolean
  code?: number | string
  message?: string
}

export interface UpdateService {
  install(file: Blob): Promise<InstallResult>
  restart(): void
}

// A web app installs by loading its new version: the package only has to be
// complete, and the restart reloads the app from the server.
export const webUpdate: UpdateService = {
  async install(file) {
    if (file.size === 0) return { ok: false, code: -1, message: '安装包为空' }
    return { ok: true }
  },
  restart() {
    window.location.reload()
  },
}
