import { watch, type App } from 'vue'
import { createI18n } from 'vue-i18n'
import fo from './fo.json'
import en from './en.json'
import { currentLocale } from './locale'

/** Named arguments ({name}, {count}, ...) or positional ones ({0}). */
export type TranslationParams = Record<string, unknown> | unknown[]

type Catalogue = Record<string, string>

export const i18n = createI18n({
  legacy: false,
  locale: currentLocale.value,
  fallbackLocale: false,
  messages: { fo: fo as Catalogue, en: en as Catalogue },
  // Keys are whole Faroese sentences full of dots: look them up as they stand, never as paths.
  messageResolver: (messages, key) => (messages as Catalogue)[key] ?? null,
  // A key without an entry shows as itself (the Faroese text); that is by design, not worth a warning.
  missingWarn: false,
  fallbackWarn: false,
  // Texts with markup are shown through the sanitizer, which is the real guard.
  warnHtmlMessage: false,
})

// Also for code that translates before (or without) the app: services, stores, route titles.
watch(currentLocale, (code) => (i18n.global.locale.value = code), { flush: 'sync' })

/** Installs the catalogue into the app, which gives every screen `$t`. */
export function installI18n(app: App): void {
  i18n.global.locale.value = currentLocale.value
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
