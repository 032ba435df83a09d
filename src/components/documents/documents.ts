import type { LocaleCode } from '@/foundation/i18n/locale'

/** The app's documents; each exists once per language. */
export type DocumentName = 'terms' | 'privacy'

/** The catalogue key that names each document, as the menu lists it. */
export const documentTitles: Record<DocumentName, string> = {
  terms: 'Treytir',
  privacy: 'Privatlívspolitikkur',
}

// Rendered to HTML while building; each document is fetched the first time it is shown.
const documents = import.meta.glob<string>('../../assets/documents/*.md', { import: 'default' })

/** The document's HTML (not yet sanitized), or null when it is missing or cannot be fetched. */
export async function loadDocument(name: string, locale: LocaleCode): Promise<string | null> {
  const load = documents[`../../assets/documents/${name}.${locale}.md`]
  if (!load) {
    console.warn(`[documents]: The document "${name}" does not exist in "${locale}".`)
    return null
  }
  try {
    return await load()
  } catch {
    console.error(`[documents]: The document "${name}" could not be loaded.`)
    return null
  }
}
