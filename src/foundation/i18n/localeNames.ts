import type { LocaleCode } from './locale'

/** Each language by its own name, the same whichever language is current. */
export const localeNames: Record<LocaleCode, string> = {
  fo: 'Føroyskt',
  en: 'English',
}
