import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export const INSTALL_HINT =
  'No Chromium found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.'

/** CHROMIUM_PATH, or the chromium on PATH; null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return existsSync(configured) ? configured : null
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this name
    }
  }
  return null
}

// Playwright cannot download its own browser here: use CHROMIUM_PATH or the chromium on PATH.
export function chromiumPath(): string {
  const found = findChromium()
  if (!found) throw new Error(INSTALL_HINT)
  return found
}
