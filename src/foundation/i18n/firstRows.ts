import type { Catalogue } from './shippedRows'

/**
 * Where the texts of the first screens stand: the sign-in choice and what frames any screen (header,
 * toasts, dialogs, the offline and unreachable notices, the titles). Their rows come with the app in
 * the stored language; the rest of a language follows once the first screen has been drawn. A folder
 * ends in "/" and counts with everything in it.
 */
export const FIRST_SCREEN_SOURCES = [
  'src/App.vue',
  'src/foundation/',
  'src/frame/router/',
  'src/frame/layout/TheLayout.vue',
  'src/frame/layout/TheHeader.vue',
  'src/frame/layout/TheModals.vue',
  'src/frame/layout/TheToasts.vue',
  'src/frame/layout/TheOfflineBanner.vue',
  'src/frame/layout/TheServerUnreachable.vue',
  'src/frame/layout/documentTitle.ts',
  'src/frame/layout/screenHeader.ts',
  'src/views/auth/ViewLoginFrame.vue',
  'src/views/auth/VLanguageSelector.vue',
  'src/views/auth/ViewLogin.vue',
  'src/views/auth/LoginModal.vue',
  'src/views/auth/AuthBottomBar.vue',
  'src/core/appStatus.ts',
  'src/core/deviceEvents.ts',
  'src/core/serverReach.ts',
  'src/core/storeSession.ts',
  'src/services/ApiClient.ts',
]

// Every quoted string of a source: keys are written whole, in any of the three quotes.
const QUOTED = [/'((?:[^'\\\n]|\\.)*)'/g, /"((?:[^"\\\n]|\\.)*)"/g, /`((?:[^`\\$]|\\.)*)`/g]

/** The keys of `catalogue` that the source texts name as a quoted string. */
export function keysNamedIn(sources: string[], catalogue: Catalogue): Set<string> {
  const keys = new Set<string>()
  for (const source of sources)
    for (const quoted of QUOTED)
      for (const [, text] of source.matchAll(quoted)) {
        const key = text.replace(/\\(.)/g, '$1')
        if (Object.hasOwn(catalogue, key)) keys.add(key)
      }
  return keys
}

/** The rows of `catalogue` whose keys are (`first`) or are not (`rest`) among `keys`. */
export function rowsOf(catalogue: Catalogue, keys: Set<string>, part: 'first' | 'rest'): Catalogue {
  return Object.fromEntries(Object.entries(catalogue).filter(([key]) => keys.has(key) === (part === 'first')))
}
