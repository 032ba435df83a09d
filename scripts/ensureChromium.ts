// Before the tests: a Chromium for the browser tests, installed from Debian's packages when we may.
import { execFileSync } from 'node:child_process'
import { findChromium, INSTALL_HINT } from '../tests/e2e/support/chromium'

/**
 * execFileSync throws both when `which` exits with an error and when `which` itself is not there,
 * so either case counts as having no apt-get.
 */
function hasAptGet(): boolean {
  try {
    execFileSync('which', ['apt-get'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

if (!findChromium()) {
  // An install is tried only with CHROMIUM_PATH unset, as root and with apt-get present. Where
  // getuid does not exist, as on Windows, undefined !== 0 ends here too.
  if (process.env.CHROMIUM_PATH || process.getuid?.() !== 0 || !hasAptGet()) {
    console.error(INSTALL_HINT)
    process.exit(1)
  }
  console.log('[pretest]: installing Chromium with apt-get')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: ['ignore', 'ignore', 'inherit'], env })
  if (!findChromium()) {
    console.error(INSTALL_HINT)
    process.exit(1)
  }
}
