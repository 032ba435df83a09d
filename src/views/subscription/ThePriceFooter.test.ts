/*
 * Checks that the footer's live region announces a changed price a single time, at its final
 * figure, while the counting digits stay hidden from screen readers. Fake timers drive the
 * counting, and `afterEach` gives real time back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { homeTestBedPerTest, mountWith } from '@/testing/testBackend'
import ThePriceFooter from './ThePriceFooter.vue'

const bed = homeTestBedPerTest()
afterEach(() => vi.useRealTimers())

describe('the price footer read out', () => {
  it('says a new price once, at the figure the count comes to, and hides the counting', async () => {
    vi.useFakeTimers()
    const wrapper = mountWith(bed, ThePriceFooter, { props: { currentPrice: 199, newPrice: 199 } })
    await vi.advanceTimersByTimeAsync(600)
    const region = () => wrapper.get('[aria-live="polite"]').text()
    // The price the screen opened with is no news.
    expect(region()).toBe('')
    await wrapper.setProps({ newPrice: 249 })
    const heard = new Set<string>()
    // Samples every 24 ms; the set folds repeats, so an intermediate figure read out would show up
    // as an extra entry.
    for (let elapsed = 0; elapsed <= 600; elapsed += 24) {
      await vi.advanceTimersByTimeAsync(24)
      heard.add(region())
    }
    expect([...heard].filter(Boolean)).toEqual(['Prísurin er nú 249 kr./mán.'])
    expect(wrapper.get('.the-price-footer__new').attributes('aria-hidden')).toBe('true')
  })
})
