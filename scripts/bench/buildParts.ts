// What the build's manifest says the first screens are made of: chunks, libraries, the heavy ones.
import { readFileSync, existsSync } from 'node:fs'
import path from 'node:path'
import { kb } from './format'

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
  src?: string
}

/** Prints the manifest's view of the build in `dist`; false when there is no complete build. */
export function printBuildParts(dist: string): boolean {
  const manifestFile = path.join(dist, '.vite', 'manifest.json')
  const modulesFile = path.join(dist, '.vite', 'modules.json')
  if (!existsSync(manifestFile) || !existsSync(modulesFile)) return false
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>
  // Chunk file → its modules (ids relative to the project) → the length of code each one gives it.
  const modulesOf = JSON.parse(readFileSync(modulesFile, 'utf8')) as Record<string, Record<string, number>>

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
  const signIn = download(['src/views/auth/ViewLoginFrame.vue', 'src/views/auth/ViewLogin.vue'], firstLoad)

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
  console.log('Build parts (from the manifest)')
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
  const english = screenModules.some(([id]) => id === 'src/foundation/i18n/en.json')
  console.log(`  English catalogue in the sign-in screen's download: ${english ? 'YES' : 'no'}`)
  return true
}
