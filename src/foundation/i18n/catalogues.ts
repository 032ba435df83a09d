import fo from './fo.json'
import type { LocaleCode } from './locale'
import type { Catalogue } from './shippedRows'

export type { Catalogue }

// Faroese is the first language and comes with the app; the others load when first chosen.
const loaded: Partial<Record<LocaleCode, Catalogue>> = { fo }
const loaders: Record<Exclude<LocaleCode, 'fo'>, () => Promise<{ default: Catalogue }>> = {
  en: () => import('./en.json'),
}
const loading = new Map<LocaleCode, Promise<Catalogue>>()

/** The catalogue of `code` when it has arrived, else undefined. */
export function loadedCatalogue(code: LocaleCode): Catalogue | undefined {
  return loaded[code]
}

/** Fetches the catalogue of `code` once; a failed attempt may be tried again. */
export function loadCatalogue(code: LocaleCode): Promise<Catalogue> {
  const ready = loaded[code]
  if (ready) return Promise.resolve(ready)
  let pending = loading.get(code)
  if (!pending) {
    pending = loaders[code as Exclude<LocaleCode, 'fo'>]()
      .then(({ default: catalogue }) => (loaded[code] = catalogue))
      .finally(() => loading.delete(code))
    loading.set(code, pending)
  }
  return pending
}

/** Whether the catalogue of `code` is there, fetched first if need be; a failure is logged. */
export async function catalogueReady(code: LocaleCode): Promise<boolean> {
  try {
    await loadCatalogue(code)
    return true
  } catch {
    console.error(`[i18n]: The texts for "${code}" could not be loaded.`)
    return false
  }
}
