/*
 * Checks the scroll rule for each pairing of origin and saved position: a saved position wins,
 * even on the first screen.
 */
import { describe, expect, it } from 'vitest'
import { START_LOCATION, type RouteLocationNormalized } from 'vue-router'
import { scrollBehavior } from './index'

/**
 * A path is enough, because the rule only compares `from` with START_LOCATION by identity.
 */
const screen = { path: '/menu' } as RouteLocationNormalized

describe('scrollBehavior', () => {
  it.each([
    ['back to a screen', screen, { left: 0, top: 420 }, { left: 0, top: 420 }],
    ['on to another screen', screen, null, { top: 0 }],
    ['the first screen', START_LOCATION, null, false],
    ['the first screen after a reload half-way down', START_LOCATION, { left: 0, top: 300 }, { left: 0, top: 300 }],
  ])('%s', (_case, from, saved, expected) => {
    expect(scrollBehavior(screen, from, saved)).toEqual(expected)
  })
})
