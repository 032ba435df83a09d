/** Resolves once the frame being prepared has been painted: what was rendered before the call is on screen. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
}

/** Resolves once the browser has nothing more urgent to do. */
export function whenIdle(): Promise<void> {
  return new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: 2000 })
      : setTimeout(resolve),
  )
}

/** Resolves once the browser, after that paint, has nothing more urgent to do. */
export async function whenPaintedAndIdle(): Promise<void> {
  await afterPaint()
  await whenIdle()
}
