import { watch, type App } from 'vue'
import { createI18n } from 'vue-i18n'
import { catalogueReady, loadedCatalogue, type Catalogue } from './catalogues'
import { compileMessage } from './compileMessage'
import { currentLocale, type LocaleCode } from './locale'

/** Named arguments ({name}, {count}, ...) or positional ones ({0}). */
export type TranslationParams = Record<string, unknown> | unknown[]

export const i18n = createI18n({
  legacy: false,
  locale: 'fo',
  fallbackLocale: false,
  messages: { fo: loadedCatalogue('fo') } as Partial<Record<LocaleCode, Catalogue>>,
  // Keys are whole Faroese sentences full of dots: look them up as they stand, never as paths.
  messageResolver: (messages, key) => (messages as Catalogue)[key] ?? null,
  // Our own small compiler for the syntax the catalogue uses; the build drops vue-i18n's.
  messageCompiler: compileMessage,
  // A key without an entry shows as itself (the Faroese text); that is by design, not worth a warning.
  missingWarn: false,
  fallbackWarn: false,
  // Texts with markup are shown through the sanitizer, which is the real guard.
  warnHtmlMessage: false,
})

/**
 * Shows the texts of `code`. `setLocale` fetches them before it switches; a language switched to
 * without them keeps the texts it had until they have arrived.
 */
function showLocale(code: LocaleCode): void {
  const catalogue = loadedCatalogue(code)
  if (!catalogue) {
    void catalogueReady(code).then((ready) => ready && currentLocale.value === code && showLocale(code))
    return
  }
  if (!i18n.global.availableLocales.includes(code)) i18n.global.setLocaleMessage(code, catalogue)
  i18n.global.locale.value = code
}

// Also for code that translates before (or without) the app: services, stores, route titles.
watch(currentLocale, showLocale, { flush: 'sync' })
showLocale(currentLocale.value)

/** Installs the catalogue into the app, which gives every screen `$t`. */
export function installI18n(app: App): void {
  showLocale(currentLocale.value)
  app.use(i18n)
}

/** The same lookup as `$t`, for code outside screens. */
export function t(key: string, params?: TranslationParams): string {
  if (params === undefined) return i18n.global.t(key)
  if (Array.isArray(params)) return i18n.global.t(key, params)
  return i18n.global.t(key, params)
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
