import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { FIRST_SCREEN_SOURCES, keysNamedIn, rowsOf } from '../src/foundation/i18n/firstRows.ts'
import { rowsWorthShipping, type Catalogue } from '../src/foundation/i18n/shippedRows.ts'

// "virtual:texts/en/first": the English rows of the first screens; "virtual:texts/fo/rest": the other Faroese rows.
const ID = /^virtual:texts\/(fo|en)\/(first|rest)$/
const CATALOGUES = 'src/foundation/i18n'

/** The app's source files a list of files and folders (ending in "/") names; tests left out. */
function sourceFiles(root: string, entries: string[]): string[] {
  return entries.flatMap((entry) => {
    const full = path.join(root, entry)
    if (!entry.endsWith('/')) return [full]
    return readdirSync(full)
      .flatMap((name) =>
        statSync(path.join(full, name)).isDirectory()
          ? sourceFiles(root, [`${entry}${name}/`])
          : [path.join(full, name)],
      )
      .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts'))
  })
}

/**
 * The rows of a language's catalogue in two parts: those the first screens name, and the rest. The
 * Faroese catalogue leaves out the rows that show the same without an entry.
 */
export function catalogueRowsPlugin(root = process.cwd()): Plugin {
  return {
    name: 'kelvo-catalogue-rows',
    resolveId: (id) => (ID.test(id) ? `\0${id}` : null),
    load(id) {
      const [, code, part] = ID.exec(id.replace(/^\0/, '')) ?? []
      if (!id.startsWith('\0') || !code) return null
      const file = path.join(root, CATALOGUES, `${code}.json`)
      const sources = sourceFiles(root, FIRST_SCREEN_SOURCES)
      for (const watched of [file, ...sources]) this.addWatchFile(watched)
      const whole = JSON.parse(readFileSync(file, 'utf8')) as Catalogue
      const keys = keysNamedIn(
        sources.map((source) => readFileSync(source, 'utf8')),
        whole,
      )
      const shipped = code === 'fo' ? rowsWorthShipping(whole) : whole
      return { code: `export default ${JSON.stringify(rowsOf(shipped, keys, part as 'first' | 'rest'))}`, map: null }
    },
  }
}
