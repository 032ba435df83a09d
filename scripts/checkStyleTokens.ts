// Colours come from src/foundation/styles/tokens.css, which always defines them: a style elsewhere that
// writes a colour of its own, or gives a token a fallback that could drift from it, is reported.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const TOKENS = path.join('src', 'foundation', 'styles', 'tokens.css')
const OFFENCES: [RegExp, string][] = [
  [/var\(\s*--[\w-]+\s*,/g, 'a token with a fallback'],
  [/#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi, 'a raw colour'],
]

export interface Offence {
  line: number
  message: string
}

// Blanks out what is not checked, keeping every line break so that places stay where they were.
const blank = (text: string) => text.replace(/[^\n]/g, ' ')

/** The offences in a stylesheet, or in the <style> blocks of a component; comments and selectors are not read. */
export function styleOffences(source: string, vue: boolean): Offence[] {
  const styles = vue
    ? source.replace(/<style\b[^>]*>([\s\S]*?)<\/style>|[\s\S]/g, (all, css?: string) => css ?? blank(all))
    : source
  const text = styles.replace(/\/\*[\s\S]*?\*\//g, blank)
  const offences: Offence[] = []
  // A piece that ends in "{" is a selector or an at-rule's prelude; every other piece is a declaration.
  for (const piece of text.matchAll(/[^{};]*[{};]?/g)) {
    if (piece[0].endsWith('{')) continue
    for (const [pattern, kind] of OFFENCES) {
      for (const found of piece[0].matchAll(pattern)) {
        const line = text.slice(0, piece.index + found.index).split('\n').length
        offences.push({ line, message: `${kind}: ${found[0]}` })
      }
    }
  }
  return offences.sort((a, b) => a.line - b.line)
}

function checkSources(): number {
  const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
    .map((name) => path.join('src', name))
    .filter((file) => /\.(?:vue|css)$/.test(file) && file !== TOKENS)
  let count = 0
  for (const file of files.sort()) {
    for (const { line, message } of styleOffences(readFileSync(file, 'utf8'), file.endsWith('.vue'))) {
      console.error(`${file}:${line}: ${message}`)
      count += 1
    }
  }
  return count
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const count = checkSources()
  if (count > 0) {
    console.error(`[style-tokens]: ${count} offence(s); colours come from ${TOKENS}, without fallbacks.`)
    process.exit(1)
  }
}
