import type { Page } from '@playwright/test'

/**
 * What keeps the screen from reflowing into its width, each fault named so that a report says
 * where: the page or an open sheet that scrolls sideways; a button or link that reaches past the
 * left or right edge; one in a fixed bar that lies above or below the window, or one in the page
 * that no scrolling brings out from under the bar at the bottom; a text cut short with an ellipsis.
 */
export function reflowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const width = window.innerWidth
    const height = window.innerHeight
    // Half a pixel for the rounding of fractional layouts.
    const SLACK = 0.5
    const nameOf = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60) ||
      element.tagName.toLowerCase()
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true }) && !element.closest('[inert], [aria-hidden="true"]')
    const scrollsUpAndDown = (element: Element) =>
      /(auto|scroll)/.test(getComputedStyle(element).overflowY) && element.scrollHeight > element.clientHeight

    const root = document.scrollingElement!
    if (root.scrollWidth > width + SLACK) faults.push(`the page scrolls sideways by ${root.scrollWidth - width} px`)

    const sheets = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(shown)
    for (const sheet of sheets) {
      if (sheet.scrollWidth > sheet.clientWidth + SLACK) {
        faults.push(`the sheet "${nameOf(sheet)}" scrolls sideways by ${sheet.scrollWidth - sheet.clientWidth} px`)
      }
    }

    // A bar fixed along the bottom of the window covers the end of the page.
    const fixed = [...document.querySelectorAll('body *')].filter(
      (element) => getComputedStyle(element).position === 'fixed' && shown(element),
    )
    const bottomBar = Math.max(
      0,
      ...fixed
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.bottom >= height - 1 && box.top > height / 2 && box.width > width / 2)
        .map((box) => height - box.top),
    )

    /** Where the control is reached: in a fixed bar, in a part of its own that scrolls, or by scrolling the page. */
    function placeOf(control: Element): 'bar' | 'scrolling part' | 'page' {
      for (let node = control.parentElement; node; node = node.parentElement) {
        if (scrollsUpAndDown(node) && node !== root) return 'scrolling part'
        if (getComputedStyle(node).position === 'fixed') return 'bar'
      }
      return 'page'
    }

    for (const control of document.querySelectorAll('button, a[href], [role="button"], [role="link"]')) {
      if (!shown(control)) continue
      const box = control.getBoundingClientRect()
      // Read by screen readers only (a visually hidden skip link, say).
      if (box.width <= 1 || box.height <= 1) continue
      const name = nameOf(control)
      if (box.left < -SLACK) faults.push(`"${name}" starts ${Math.round(-box.left)} px left of the screen`)
      if (box.right > width + SLACK)
        faults.push(`"${name}" ends ${Math.round(box.right - width)} px right of the screen`)
      const place = placeOf(control)
      if (place === 'bar' && (box.top < -SLACK || box.bottom > height + SLACK)) {
        faults.push(`"${name}" lies outside the window in a fixed bar`)
      }
      // Behind an open sheet the page is out of reach anyway.
      if (
        place === 'page' &&
        sheets.length === 0 &&
        box.bottom + window.scrollY > root.scrollHeight - bottomBar + SLACK
      ) {
        faults.push(`"${name}" stays under the bar at the bottom`)
      }
    }

    // A field's own text scrolls within it; any other text cut short is lost.
    for (const element of document.querySelectorAll('body *:not(input, textarea)')) {
      if (element.scrollWidth <= element.clientWidth + SLACK || !shown(element)) continue
      if (getComputedStyle(element).textOverflow === 'ellipsis') faults.push(`"${nameOf(element)}" is cut short`)
    }
    return faults
  })
}
