import { shallowRef } from 'vue'

type Sanitize = (html: string, options?: { headings?: boolean }) => string

/** The sanitizer once its code has arrived; until then markup waits and plain text does not. */
export const sanitizer = shallowRef<Sanitize | null>(null)

let loading: Promise<void> | null = null

// Fetched the first time real markup is shown: most texts have none.
export function loadSanitizer(): Promise<void> {
  loading ??= import('./markup').then(({ sanitizeHtml }) => {
    sanitizer.value = sanitizeHtml
  })
  return loading
}
