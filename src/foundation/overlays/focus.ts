// Focus handling shared by every modal sheet: what Tab can reach, and where focus goes back to.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',')

/** What Tab can reach inside the container, in document order. */
export function focusableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getAttribute('tabindex') !== '-1' && !element.closest('[inert], [hidden]'),
  )
}

// Per open sheet, the element that had focus before it opened.
const origins = new WeakMap<HTMLElement, HTMLElement>()

export function rememberFocusOrigin(sheet: HTMLElement): void {
  const focused = document.activeElement
  if (focused instanceof HTMLElement && !sheet.contains(focused)) origins.set(sheet, focused)
}

// With nothing to go back to (nothing had focus when the sheet opened by itself, or what had it is
// gone), the screen's heading: where the screen starts, rather than the top of the page.
function screenHeading(): HTMLElement | null {
  const heading = document.querySelector<HTMLElement>('main h1')
  if (heading) heading.tabIndex = -1
  return heading
}

/**
 * Hands focus back to where it was before the sheet opened. When that element sits in another
 * sheet that has closed meanwhile, focus goes to where that sheet's focus came from, and so on.
 */
export function restoreFocus(sheet: HTMLElement, isClosedSheet: (element: Element) => HTMLElement | null): void {
  const focused = document.activeElement
  // Only while focus is still ours: a sheet opened meanwhile keeps what it took.
  if (focused && focused !== document.body && !sheet.contains(focused)) return
  let origin = origins.get(sheet)
  origins.delete(sheet)
  const seen = new Set<HTMLElement>()
  while (origin && !seen.has(origin)) {
    seen.add(origin)
    const closed = isClosedSheet(origin)
    if (!closed) break
    origin = origins.get(closed)
  }
  if (origin?.isConnected && origin !== document.body) origin.focus()
  else screenHeading()?.focus({ preventScroll: true })
}
