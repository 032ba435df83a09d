import { ref, watch, type App, type Plugin } from 'vue'
import { catalogueReady, loadedCatalogue, type Catalogue } from './catalogues'
import { compileMessage, type TranslationParams } from './compileMessage'
import { currentLocale, type LocaleCode } from './locale'

export type { TranslationParams }

/**
 * The message of `key` in `catalogue`, filled in. Keys are whole Faroese sentences full of dots,
 * looked up as they stand; a key without an entry shows as itself (the Faroese text) by design.
 */
export function translate(catalogue: Catalogue, key: string, params?: TranslationParams): string {
  const message = catalogue[key]
  return message === undefined ? key : compileMessage(message)(params)
}

// The language whose texts show: it follows the current one once that one's texts are there.
const shownLocale = ref<LocaleCode>('fo')

/**
 * Shows the texts of `code`. `setLocale` fetches them before it switches; a language switched to
 * without them keeps the texts it had until they have arrived.
 */
function showLocale(code: LocaleCode): void {
  if (loadedCatalogue(code)) shownLocale.value = code
  else void catalogueReady(code).then((ready) => ready && currentLocale.value === code && showLocale(code))
}

// Also for code that translates before (or without) the app: services, stores, route titles.
watch(currentLocale, showLocale, { flush: 'sync' })
showLocale(currentLocale.value)

/** The text of `key` in the language on screen; read in a render, it is shown again on a switch. */
export function t(key: string, params?: TranslationParams): string {
  return translate(loadedCatalogue(shownLocale.value) ?? {}, key, params)
}

/** Gives every screen `$t`. */
export const i18n: Plugin = {
  install(app: App) {
    app.config.globalProperties.$t = t
  },
}

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (sign) => HTML_ENTITIES[sign])
}

function escapeParam(value: unknown): unknown {
  return typeof value === 'string' ? escapeHtml(value) : value
}

/**
 * The translation for showing as markup: the arguments (names, numbers typed by people) are
 * escaped first, so only the catalogue's own markup stays markup.
 */
export function tHtml(key: string, params?: TranslationParams): string {
  if (params === undefined) return t(key)
  if (Array.isArray(params)) return t(key, params.map(escapeParam))
  return t(key, Object.fromEntries(Object.entries(params).map(([name, value]) => [name, escapeParam(value)])))
}

/** The locale for numbers and prices: Faroese follows the Danish conventions. */
export function formattingLocale(): 'da' | 'en' {
  return currentLocale.value === 'fo' ? 'da' : 'en'
}
