import { build, type Plugin } from 'vite'

const CONFIG = /[\\/]src[\\/]config\.ts$/
const VERSION = /appVersion: '[^']*'/

/** The app built into `outDir` as it stands but reporting `version`: to a browser, a new release. */
export async function buildReleasing(version: string, outDir: string): Promise<void> {
  const release: Plugin = {
    name: 'e2e-release',
    enforce: 'pre',
    transform(code, id) {
      if (!CONFIG.test(id)) return null
      if (!VERSION.test(code)) throw new Error('[e2e-release]: src/config.ts names no appVersion.')
      return { code: code.replace(VERSION, `appVersion: '${version}'`), map: null }
    },
  }
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    plugins: [release],
    build: { outDir, emptyOutDir: true },
  })
}
