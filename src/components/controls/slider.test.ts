/*
 * Checks the slider's geometry and amount conversions as pure functions, without mounting
 * anything. Expected positions follow from a 200 px span that starts at 12, so five steps lie 50
 * px apart.
 */
import { describe, expect, it } from 'vitest'
import { clampPosition, gigabytesFromMegabytes, kronerFromOre, nearestStepIndex, stepPosition } from './slider'

// A track 224 px wide leaves 200 px for the thumb's centre, from 12 to 212.
const WIDTH = 224

describe('nearestStepIndex', () => {
  // At 12 + 26 the fraction is 26 / 200 × 4 = 0.52, which rounds up to index 1.
  it.each([
    ['the start', 12, 5, 0],
    ['three quarters of five steps: the fourth', 12 + 150, 5, 3],
    ['just past the middle between two steps', 12 + 26, 5, 1],
    ['the end', 212, 5, 4],
    ['beyond the end', 400, 5, 4],
    ['one step only', 150, 1, 0],
    ['no steps', 150, 0, 0],
  ])('%s', (_case, x, count, index) => {
    expect(nearestStepIndex(x, WIDTH, count)).toBe(index)
  })

  it('gives the first step on a track not yet measured', () => {
    // Width 0 makes the span −24, so the function returns 0 before dividing by it.
    expect(nearestStepIndex(12, 0, 5)).toBe(0)
  })
})

describe('stepPosition', () => {
  it.each([
    [0, 5, 12],
    [3, 5, 162],
    [4, 5, 212],
    [0, 1, 12],
  ])('step %i of %i sits at %i px', (index, count, x) => {
    expect(stepPosition(index, WIDTH, count)).toBe(x)
  })

  it('snaps every step back to itself', () => {
    for (let index = 0; index < 7; index++)
      expect(nearestStepIndex(stepPosition(index, WIDTH, 7), WIDTH, 7)).toBe(index)
  })
})

describe('clampPosition', () => {
  it.each([
    [-30, 12],
    [100, 100],
    [500, 212],
  ])('%i px is kept at %i px', (position, expected) => {
    expect(clampPosition(position, WIDTH)).toBe(expected)
  })
})

describe('slider amounts', () => {
  it('turns øre into kroner, smallest first, without rounding', () => {
    expect(kronerFromOre([20000, 5000, 10000, 2550])).toEqual([25.5, 50, 100, 200])
  })

  it('turns MB into whole GB, smallest first', () => {
    // 1536 / 1024 = 1.5 rounds to 2, so two entries become 2 and the duplicate is kept.
    expect(gigabytesFromMegabytes([5120, 1024, 1536, 2048])).toEqual([1, 2, 2, 5])
  })

  // Sorting works in place, so the conversion has to sort a copy.
  it('leaves the given list as it was', () => {
    const steps = [300, 100, 200]
    kronerFromOre(steps)
    expect(steps).toEqual([300, 100, 200])
  })
})
