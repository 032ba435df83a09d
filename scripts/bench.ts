// Prints the performance figures of the production build (npm run build first). Nothing is asserted.
// Usage: npm run bench [-- <build folder>] (dist by default).
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const dist = path.resolve(process.argv[2] ?? 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
const modulesFile = path.join(dist, '.vite', 'modules.json')
if (!existsSync(manifestFile) || !existsSync(modulesFile)) {
  console.error(`[bench]: no complete build in ${dist}; run npm run build first.`)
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
// Chunk file → its modules (ids relative to the project) → the length of code each one gives it.
const modulesOf = JSON.parse(readFileSync(modulesFile, 'utf8')) as Record<string, Record<string, number>>

const gzipped = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const total = (files: Iterable<string>) => [...files].reduce((sum, file) => sum + gzipped(file), 0)

/** Every file a chunk pulls in statically (its own file, its CSS, its static imports, recursively). */
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imported of chunk.imports ?? []) staticClosure(imported, seen)
  return seen
}

/** The files the given screens add to `base`, each file counted once. */
function download(sources: string[], base: Set<string> = new Set()): Set<string> | null {
  const files = new Set(base)
  for (const source of sources) {
    if (!manifest[source]) return null
    staticClosure(source, files)
  }
  return files
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!
const firstLoad = staticClosure(entryKey)
const firstLoadBytes = gzipped('index.html') + total(firstLoad)
const signIn = download(['src/views/auth/ViewLoginFrame.vue', 'src/views/auth/ViewLogin.vue'], firstLoad)
const home = download(['src/shell/layout/ViewMain.vue', 'src/views/home/ViewHome.vue'])

console.log('Performance figures (gzip)')
console.log(`  first load (index.html + entry chunk, its CSS and static imports): ${kb(firstLoadBytes)}`)
if (signIn)
  console.log(`  sign-in screen in all (first load + frame + chooser): ${kb(gzipped('index.html') + total(signIn))}`)
if (home) console.log(`  home screen's extra chunks: ${kb(total([...home].filter((file) => !firstLoad.has(file))))}`)

/** The package a module belongs to ("@scope/name" or "name"), or null for our own code. */
function packageOf(id: string): string | null {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id)
  return match ? match[1] : null
}

const screenFiles = [...(signIn ?? firstLoad)]
const screenModules = screenFiles.flatMap((file) => Object.entries(modulesOf[file] ?? {}))

// Our own code counts as one, apart from the text catalogues, which are data.
const sizes = new Map<string, number>()
for (const [id, length] of screenModules) {
  const group = packageOf(id) ?? (id.endsWith('.json') ? id : 'our own code (src)')
  sizes.set(group, (sizes.get(group) ?? 0) + length)
}
console.log('  largest parts of the sign-in screen (code before minifying):')
for (const [group, length] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 14))
  console.log(`    ${group.padEnd(36)} ${kb(length)}`)

const heavy = ['@microsoft/signalr', '@sentry', 'qrcode', 'markdown-it', 'dompurify', 'dayjs']
for (const name of heavy) {
  const present = screenModules.some(([id]) => {
    const owner = packageOf(id)
    return owner !== null && (owner === name || owner.startsWith(`${name}/`) || owner.startsWith(`${name}-`))
  })
  console.log(`  ${name} in the sign-in screen's download: ${present ? 'YES' : 'no'}`)
}
const english = screenModules.some(([id]) => id === 'src/shell/i18n/en.json')
console.log(`  English catalogue in the sign-in screen's download: ${english ? 'YES' : 'no'}`)
