/*
 * Runs the scale fix on a viewport tag written anew before each test and reads its content back.
 * Only `platform` is replaced, and `isNative` follows it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { device, type Platform } from './device'
import { fixScaleInShells } from './viewport'

const BROWSER_VIEWPORT = 'width=device-width, initial-scale=1, viewport-fit=cover'
const viewport = () => document.querySelector('meta[name="viewport"]')!.getAttribute('content')

beforeEach(() => {
  document.head.innerHTML = `<meta name="viewport" content="${BROWSER_VIEWPORT}" />`
})
afterEach(() => device.restore())

describe('fixScaleInShells', () => {
  // The browser's text must stay exactly as it was; for the phones a matcher for one telling part
  // stands in for the string.
  it.each<[Platform, string]>([
    ['web', BROWSER_VIEWPORT],
    ['ios', expect.stringContaining('user-scalable=no') as string],
    ['android', expect.stringContaining('maximum-scale=1') as string],
  ])('on %s leaves the viewport %s', (platform, expected) => {
    device.replaceWith({ platform: () => platform })
    fixScaleInShells()
    expect(viewport()).toEqual(expected)
  })
})
