/*
 * Mounts one footer pill and checks its width, its `aria-current` and its click. The width comes
 * from `scrollWidth`, which is stubbed to 128, so an open pill is expected at 128px and the number
 * of reads tells how often it measured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { currentLocale } from '@/foundation/i18n/locale'
import VFooterItem from './VFooterItem.vue'

enableAutoUnmount(afterEach)

/** A pill measured once, as after its first frame. */
async function measuredPill(active: boolean) {
  const scrollWidth = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(128)
  const wrapper = mount(VFooterItem, { props: { active, text: 'Mín brúkari' }, slots: { default: '<i>icon</i>' } })
  await vi.waitFor(() => expect(scrollWidth).toHaveBeenCalled())
  await flushPromises()
  return { wrapper, scrollWidth }
}

describe('VFooterItem', () => {
  afterEach(() => {
    vi.useRealTimers()
    // The locale is shared module state; without the reset, 'en' would carry over into later
    // tests.
    currentLocale.value = 'fo'
  })

  it('opens the active pill to its measured width and leaves inactive ones to the icon width', async () => {
    const { wrapper } = await measuredPill(true)
    expect(wrapper.attributes('style')).toContain('width: 128px')
    expect(wrapper.attributes('aria-current')).toBe('page')
    await wrapper.setProps({ active: false })
    expect(wrapper.attributes('style') ?? '').not.toContain('width')
    expect(wrapper.attributes('aria-current')).toBeUndefined()
  })

  it('measures once after a burst of resizes, and again when the language changes', async () => {
    const { scrollWidth } = await measuredPill(true)
    // Forgets the reads made while mounting, so the counts below start from zero.
    scrollWidth.mockClear()
    vi.useFakeTimers()
    // Ten resizes 20 ms apart span 200 ms; a measurement per event would give ten reads instead of
    // one.
    for (let i = 0; i < 10; i++) {
      window.dispatchEvent(new Event('resize'))
      await vi.advanceTimersByTimeAsync(20)
    }
    await vi.advanceTimersByTimeAsync(250)
    expect(scrollWidth).toHaveBeenCalledTimes(1)

    currentLocale.value = 'en'
    // Advancing by 0 ms lets pending callbacks run without any waiting time, so the second read
    // follows the language change directly.
    await vi.advanceTimersByTimeAsync(0)
    expect(scrollWidth).toHaveBeenCalledTimes(2)
  })

  it('emits click and keeps the default action from happening', async () => {
    const { wrapper } = await measuredPill(false)
    // `preventDefault` has no effect on an event that is not cancelable, and `defaultPrevented`
    // would then stay false.
    const event = new MouseEvent('click', { cancelable: true })
    wrapper.element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
