// After a change of screen the keyboard and the screen reader start at the new screen's heading,
// not wherever the old screen left the focus.
import { nextTick } from 'vue'
import { START_LOCATION, type Router } from 'vue-router'

function moveFocusToHeading(): void {
  const active = document.activeElement
  // A screen that focuses its own field, or an open dialog, keeps that focus.
  if (active && active !== document.body && (active.closest('main') || active.closest('[role="dialog"]'))) return
  const heading = document.querySelector<HTMLElement>('main h1')
  if (!heading) return
  heading.tabIndex = -1
  heading.focus({ preventScroll: true })
}

export function installScreenFocus(router: Router): void {
  router.afterEach((to, from, failure) => {
    // The first screen keeps the browser's own start; a refused navigation changes nothing.
    if (from === START_LOCATION || failure || to.path === from.path) return
    void nextTick(moveFocusToHeading)
  })
}
