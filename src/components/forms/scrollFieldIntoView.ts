// On a phone the keyboard covers the lower half of the screen: bring the focused field up.
const FIELD_MARGIN_PX = 40
const TOP_OFFSET_PX = 120

function scrollableParent(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (parent.scrollHeight > parent.clientHeight) return parent
  }
  return null
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** Scrolls so that a point 40 px above the field comes to rest 120 px below the top of the screen. */
export function scrollFieldIntoView(fieldId: string): void {
  const field = document.getElementById(fieldId)
  if (!field) {
    console.warn(`[v-input]: Scroll anchor "#${fieldId}" not found.`)
    return
  }
  const parent = scrollableParent(field)
  if (!parent) {
    console.warn('[v-input]: No scrollable parent found.')
    return
  }
  const top = parent.scrollTop + field.getBoundingClientRect().top - FIELD_MARGIN_PX - TOP_OFFSET_PX
  parent.scrollTo({ top, behavior: prefersReducedMotion() ? 'auto' : 'smooth' })
}
