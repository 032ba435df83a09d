// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a build, so the server can
// send the smaller one without compressing on each request.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest|map)$/
const toBrotli = promisify(brotliCompress)
const toGzip = promisify(gzip)

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name))
}

/** Compresses the text files under `folder`; a copy that would not be smaller is not written. */
export async function precompress(folder: string): Promise<void> {
  // Build records such as .vite/manifest.json are not served.
  const files = (await filesUnder(folder)).filter(
    (file) => COMPRESSIBLE.test(file) && !path.relative(folder, file).startsWith('.'),
  )
  await Promise.all(
    files.map(async (file) => {
      const original = await readFile(file)
      const copies = await Promise.all([
        toBrotli(original, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
          },
        }).then((data) => ({ suffix: '.br', data })),
        toGzip(original, { level: constants.Z_BEST_COMPRESSION }).then((data) => ({ suffix: '.gz', data })),
      ])
      for (const { suffix, data } of copies) if (data.length < original.length) await writeFile(file + suffix, data)
    }),
  )
}
