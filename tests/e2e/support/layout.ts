import type { Locator, Page } from '@playwright/test'

/**
 * Whether the middle of the element is what a tap there would reach: it is neither covered by
 * something drawn above it nor cut off by a parent that hides overflow. Only the page scrolls to
 * bring it into view (scrolling the element's own parents would uncover what they cut off).
 */
export function isOnTop(target: Locator, { scroll = true } = {}): Promise<boolean> {
  return target.evaluate((element, scrollPage) => {
    if (scrollPage) {
      const { top, height } = element.getBoundingClientRect()
      window.scrollBy({ top: top + height / 2 - window.innerHeight / 2, behavior: 'instant' })
    }
    const box = element.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && (hit === element || element.contains(hit))
  }, scroll)
}

/** Every element of the list is on top, as `isOnTop` tells it; the answer names the ones that are not. */
export async function hiddenAmong(items: Locator): Promise<string[]> {
  const hidden: string[] = []
  for (const item of await items.all()) if (!(await isOnTop(item))) hidden.push((await item.textContent()) ?? '')
  return hidden
}

/** Text at twice the size, as a phone's largest text setting or a browser's text zoom gives it. */
export function doubleTheText(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.documentElement.style.fontSize = '200%'
  })
}

/** Text at twice the size as `doubleTheText` sets it, from before the app starts, as a phone set to large text opens it. */
export async function startWithTextDoubled(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The script runs before the document has its root element.
    const grow = () => document.documentElement && (document.documentElement.style.fontSize = '200%')
    if (!grow()) new MutationObserver((_, watch) => grow() && watch.disconnect()).observe(document, { childList: true })
  })
}

/** The app's language before it starts, as a customer's earlier choice would have left it. */
export async function startInEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'en'))
}

/** Whether the focused element, or the box drawn around it, shows a ring of at least 2 px. */
export function showsFocusRing(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    for (let node: Element | null = element; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) return true
    }
    return false
  })
}

/** The element's opacity as drawn: its own times that of every parent (screens fade in). */
export function drawnOpacity(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    let opacity = 1
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity)
    }
    return opacity
  })
}

/** Resolves once the page has stopped scrolling (a smooth scroll of the app's own): ten frames without a move. */
export function scrollSettled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = window.scrollY
        let still = 0
        const watch = () => {
          still = window.scrollY === last ? still + 1 : 0
          last = window.scrollY
          if (still >= 10) resolve()
          else requestAnimationFrame(watch)
        }
        requestAnimationFrame(watch)
      }),
  )
}
