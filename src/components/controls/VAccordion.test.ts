/*
 * Opens the accordion and flips the switch through their buttons, then checks attributes, styles,
 * emitted events and scroll calls. The scroll cases feed the content a fixed rectangle in a window
 * of known height, so the expected distance is plain arithmetic. Fake timers hold the delayed
 * scroll back until the test moves the clock, and real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import VAccordion from './VAccordion.vue'
import VSwitch from './VSwitch.vue'

enableAutoUnmount(afterEach)
afterEach(() => vi.useRealTimers())

describe('VAccordion', () => {
  // A window 800 px high keeps 96 px free at its bottom: the content should end at 704 px.
  it.each([
    ['at the bottom of the window', 650, 200, 650 + 200 - 704],
    ['in the middle of the window', 300, 200, null],
    ['above the top of the window', -50, 200, -50 + 200 - 704],
  ])('opened %s scrolls to %s', async (_case, top, height, scrolledTo) => {
    // The clock must be fake before the click, or the scroll delay would run in real time.
    vi.useFakeTimers()
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true })
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const wrapper = mount(VAccordion, {
      props: { label: 'Meira' },
      slots: { default: '<p>innihald</p>' },
      global: { stubs: { VIcon: true } },
    })
    const content = wrapper.find('.v-accordion__content').element
    // The middle case ends at 300 + 200 = 500, above 704, so nothing scrolls. The case above the
    // top ends at 150 and scrolls by 150 − 704 = −554, which is upwards.
    content.getBoundingClientRect = () => ({ top, height, bottom: top + height }) as DOMRect

    await wrapper.find('button').trigger('click')
    expect(wrapper.find('button').attributes('aria-expanded')).toBe('true')
    vi.advanceTimersByTime(150)
    expect(scrollTo.mock.calls).toEqual(scrolledTo === null ? [] : [[{ top: scrolledTo, behavior: 'smooth' }]])
  })

  it('folds its content away again and keeps it out of reach while folded', async () => {
    const wrapper = mount(VAccordion, { props: { label: 'Meira' }, global: { stubs: { VIcon: true } } })
    const content = () => wrapper.find('.v-accordion__content')
    expect(content().attributes()).toHaveProperty('inert')
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('click')
    expect(content().attributes('style')).toContain('height: 0px')
  })
})

describe('VSwitch', () => {
  it('asks for the opposite value and leaves its own state to the parent', async () => {
    const wrapper = mount(VSwitch, { props: { modelValue: true, label: 'Telefonbók' } })
    await wrapper.find('button').trigger('click')
    // Keys stand in order of first emission, so this fixes "toggle" before the model update.
    expect(Object.keys(wrapper.emitted()).slice(0, 2)).toEqual(['toggle', 'update:modelValue'])
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    // No handler feeds the emitted false back, so the prop stays true and the switch must still
    // show it.
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true')
  })
})
