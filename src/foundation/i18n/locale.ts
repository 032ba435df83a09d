import { ref } from 'vue'
import { preferences } from '../../platform/preferences'
import { catalogueReady } from './catalogues'

export type LocaleCode = 'fo' | 'en'

const LOCALE_PREFERENCE = 'locale'

/** The one current language of the whole app; everything that shows text follows it. */
export const currentLocale = ref<LocaleCode>('fo')

export function isLocaleCode(value: unknown): value is LocaleCode {
  return value === 'fo' || value === 'en'
}

/**
 * Makes `code` the current language and keeps it for the next start. Its texts are fetched first,
 * so no screen shows a half switch; without them, nothing changes.
 */
export async function setLocale(code: LocaleCode): Promise<void> {
  if (!(await catalogueReady(code))) return
  currentLocale.value = code
  await preferences.set(LOCALE_PREFERENCE, code)
}

/**
 * Start-up: takes the stored language when there is one (and its texts can be had). Only the first
 * screens' rows are waited for; `textsReady` brings the rest.
 */
export async function restoreLocale(): Promise<void> {
  const stored = await preferences.get(LOCALE_PREFERENCE)
  if (isLocaleCode(stored) && (await catalogueReady(stored, 'first'))) currentLocale.value = stored
}

/** Every row of the current language, fetched if need be; false when they cannot be had. */
export function textsReady(): Promise<boolean> {
  return catalogueReady(currentLocale.value)
}
