// Geometry of the stepped slider: the thumb's centre x runs from HALF_THUMB to width − HALF_THUMB.
const THUMB_WIDTH = 24
export const HALF_THUMB = THUMB_WIDTH / 2

/** Keeps a thumb position on the track (never left of its start, also on a track not yet measured). */
export function clampPosition(position: number, width: number): number {
  return Math.max(HALF_THUMB, Math.min(position, width - HALF_THUMB))
}

/** The index of the step nearest to position x on a track of the given width with `count` steps. */
export function nearestStepIndex(x: number, width: number, count: number): number {
  const span = width - THUMB_WIDTH
  if (count < 2 || span <= 0) return 0
  const index = Math.round(((x - HALF_THUMB) / span) * (count - 1))
  return Math.max(0, Math.min(index, count - 1))
}

/** Where the thumb sits for step `index`; a slider of one step keeps it at the start. */
export function stepPosition(index: number, width: number, count: number): number {
  if (count < 2) return HALF_THUMB
  return (Math.max(width - THUMB_WIDTH, 0) * index) / (count - 1) + HALF_THUMB
}

const ascending = (a: number, b: number) => a - b

/** Top-up amounts: øre to kroner, smallest first, unrounded. */
export function kronerFromOre(steps: readonly number[]): number[] {
  return [...steps].sort(ascending).map((ore) => ore / 100)
}

/** Data amounts: MB to whole GB, smallest first. */
export function gigabytesFromMegabytes(steps: readonly number[]): number[] {
  return [...steps].sort(ascending).map((mb) => Math.round(mb / 1024))
}
