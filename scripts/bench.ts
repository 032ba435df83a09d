// Prints the performance figures of the production build (npm run build first). Nothing is asserted.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const dist = path.resolve('dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error('[bench]: no build found; run npm run build first.')
  process.exit(1)
}

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
  src?: string
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>

const gzipped = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Every file a chunk pulls in statically (its own file, its CSS, its static imports, recursively). */
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imported of chunk.imports ?? []) staticClosure(imported, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!
const firstLoad = staticClosure(entryKey)
const firstLoadBytes = gzipped('index.html') + [...firstLoad].reduce((sum, file) => sum + gzipped(file), 0)

function extraFor(source: string): number | null {
  const key = Object.keys(manifest).find((k) => k.endsWith(source))
  if (!key) return null
  const files = [...staticClosure(key)].filter((file) => !firstLoad.has(file))
  return files.reduce((sum, file) => sum + gzipped(file), 0)
}

const signIn = extraFor('src/views/auth/ViewLoginFrame.vue')
const signInChild = extraFor('src/views/auth/ViewLogin.vue')
const home = extraFor('src/views/home/ViewHome.vue')
const main = extraFor('src/shell/layout/ViewMain.vue')

console.log('Performance figures (gzip)')
console.log(`  first load (index.html + entry chunk, its CSS and static imports): ${kb(firstLoadBytes)}`)
if (signIn !== null && signInChild !== null)
  console.log(`  sign-in screen in all (first load + frame + chooser): ${kb(firstLoadBytes + signIn + signInChild)}`)
if (home !== null) console.log(`  home screen's extra chunks: ${kb(home + (main ?? 0))}`)

const heavy = ['@microsoft/signalr', '@sentry', 'qrcode', 'markdown-it']
const contents = [...firstLoad].filter((f) => f.endsWith('.js')).map((f) => readFileSync(path.join(dist, f), 'utf8'))
for (const name of heavy) {
  const marker = {
    '@microsoft/signalr': 'HubConnectionBuilder',
    '@sentry': 'sentry',
    qrcode: 'QRCode',
    'markdown-it': 'markdown-it',
  }[name]!
  const inFirst = contents.some((code) => code.includes(marker))
  console.log(`  ${name} in the first load: ${inFirst ? 'YES' : 'no'}`)
}
