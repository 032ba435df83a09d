import { ref } from 'vue'
import foFirst from 'virtual:texts/fo/first'
import type { LocaleCode } from './locale'
import type { Catalogue } from './shippedRows'

export type { Catalogue }

/** The rows of the first screens, or all of a language's rows. */
export type Rows = 'first' | 'all'

// The first screens' Faroese rows come with the app. The rest, and every English row, come in two
// downloads: the first screens' rows, and then, once a screen is drawn, the others.
const parts: Record<LocaleCode, Partial<Record<'first' | 'rest', () => Promise<{ default: Catalogue }>>>> = {
  fo: { rest: () => import('virtual:texts/fo/rest') },
  en: { first: () => import('virtual:texts/en/first'), rest: () => import('virtual:texts/en/rest') },
}

const catalogues: Record<LocaleCode, Catalogue> = { fo: { ...foFirst }, en: {} }
const arrived: Record<LocaleCode, Set<'first' | 'rest'>> = { fo: new Set(['first']), en: new Set() }
// Counts the arrivals, so a text read in a render is drawn again when more rows come.
const arrivals = ref(0)
const loading = new Map<string, Promise<void>>()

/** The catalogue of `code` once its first rows have arrived (more may follow), else undefined. */
export function loadedCatalogue(code: LocaleCode): Catalogue | undefined {
  void arrivals.value
  return arrived[code].has('first') ? catalogues[code] : undefined
}

function loadPart(code: LocaleCode, part: 'first' | 'rest'): Promise<void> {
  if (arrived[code].has(part)) return Promise.resolve()
  const key = `${code}/${part}`
  let pending = loading.get(key)
  if (!pending) {
    pending = parts[code][part]!()
      .then(({ default: rows }) => {
        Object.assign(catalogues[code], rows)
        arrived[code].add(part)
        arrivals.value++
      })
      .finally(() => loading.delete(key))
    loading.set(key, pending)
  }
  return pending
}

/** Fetches the rows of `code` once, both parts side by side; a failed attempt may be tried again. */
export async function loadCatalogue(code: LocaleCode, rows: Rows = 'all'): Promise<Catalogue> {
  await Promise.all([loadPart(code, 'first'), ...(rows === 'all' ? [loadPart(code, 'rest')] : [])])
  return catalogues[code]
}

/** Whether those rows of `code` are there, fetched first if need be; a failure is logged. */
export async function catalogueReady(code: LocaleCode, rows: Rows = 'all'): Promise<boolean> {
  try {
    await loadCatalogue(code, rows)
    return true
  } catch {
    console.error(`[i18n]: The texts for "${code}" could not be loaded.`)
    return false
  }
}
