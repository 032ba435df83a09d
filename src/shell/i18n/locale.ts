import { ref } from 'vue'
import { preferences } from '../../platform/preferences'

export type LocaleCode = 'fo' | 'en'

const LOCALE_PREFERENCE = 'locale'

/** The one current language of the whole app; everything that shows text follows it. */
export const currentLocale = ref<LocaleCode>('fo')

export function isLocaleCode(value: unknown): value is LocaleCode {
  return value === 'fo' || value === 'en'
}

/** Makes `code` the current language and keeps it for the next start. */
export async function setLocale(code: LocaleCode): Promise<void> {
  currentLocale.value = code
  await preferences.set(LOCALE_PREFERENCE, code)
}

/** Start-up: takes the stored language when there is one. */
export async function restoreLocale(): Promise<void> {
  const stored = await preferences.get(LOCALE_PREFERENCE)
  if (isLocaleCode(stored)) currentLocale.value = stored
}
