// The system Chromium: CHROMIUM_PATH when set, otherwise `chromium` on PATH.
// Tests never download a browser.
import { systemProgram } from './systemProgram'

export function systemChromium(): string {
  const found = systemProgram('CHROMIUM_PATH', ['chromium', 'chromium-browser'])
  if (!found) throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
  return found
}

// keep the browser itself quiet: no updates, sync or prefetching to other hosts
export const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu']
