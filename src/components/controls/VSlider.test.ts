/*
 * Drives the slider with synthetic pointer and key events and reads back the values it emits. A
 * shared mount helper gives the track a fixed size and place, so a pointer's page x turns into a
 * known step. The model value changes only when a test sets the prop, so an emission alone does
 * not move the chosen step.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VSlider from './VSlider.vue'

// The track is 224 px wide at 100 px from the left edge of the page; the thumb's centre runs 12–212 px.
const LEFT = 100
const WIDTH = 224

function mountSlider(props: { steps: number[]; modelValue?: number; append?: string }) {
  const wrapper = mount(VSlider, { props: { label: 'Upphædd', ...props }, attachTo: document.body })
  const track = wrapper.find('.v-slider__track').element as HTMLElement
  // An own property is defined because clientWidth is a read-only getter that plain assignment
  // cannot change.
  Object.defineProperty(track, 'clientWidth', { value: WIDTH })
  track.getBoundingClientRect = () => ({ left: LEFT, top: 0, width: WIDTH, height: 24 }) as DOMRect
  // Capturing a pointer id that no real press made active can throw, so the call does nothing
  // here.
  track.setPointerCapture = () => {}
  return wrapper
}

const pointer = (type: string, clientX: number) =>
  new PointerEvent(type, { clientX, pointerId: 1, button: 0, bubbles: true })
/**
 * Gives undefined, not an empty list, when nothing was emitted.
 */
const emitted = (wrapper: ReturnType<typeof mountSlider>) =>
  wrapper.emitted('update:modelValue')?.map(([value]) => value)

describe('VSlider', () => {
  it('takes the step nearest to where a drag is released', async () => {
    const wrapper = mountSlider({ steps: [10, 20, 30, 40, 50], modelValue: 10 })
    const track = wrapper.find('.v-slider__track')
    await track.element.dispatchEvent(pointer('pointerdown', LEFT + 40))
    // The track x is 162: (162 − 12) / 200 × 4 = 3, the index of 40.
    await track.element.dispatchEvent(pointer('pointermove', LEFT + 12 + 150))
    // While dragging the bubble already shows the step a release would take.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.v-slider__bubble').text()).toBe('40')
    await track.element.dispatchEvent(pointer('pointerup', LEFT + 12 + 150))
    expect(emitted(wrapper)).toEqual([40])
  })

  it('ends the drag when the captured pointer is released off the track', async () => {
    const wrapper = mountSlider({ steps: [1, 2, 3], modelValue: 1 })
    const track = wrapper.find('.v-slider__track')
    await track.element.dispatchEvent(pointer('pointerdown', LEFT + 12))
    // Far beyond the right end the index is held at the last step, so the release chooses 3.
    await track.element.dispatchEvent(pointer('pointermove', LEFT + 900))
    await track.element.dispatchEvent(pointer('pointerup', LEFT + 900))
    expect(emitted(wrapper)).toEqual([3])
    expect(wrapper.classes()).not.toContain('v-slider--dragging')
    // A later move without a press changes nothing.
    await track.element.dispatchEvent(pointer('pointermove', LEFT))
    await track.element.dispatchEvent(pointer('pointerup', LEFT))
    expect(emitted(wrapper)).toEqual([3])
  })

  it.each([
    ['ArrowRight', 30],
    ['ArrowUp', 30],
    ['ArrowLeft', 10],
    ['Home', 10],
    ['End', 50],
  ])('moves by keyboard: %s from 20 chooses %i', async (key, value) => {
    const wrapper = mountSlider({ steps: [10, 20, 30, 40, 50], modelValue: 20 })
    await wrapper.find('[role="slider"]').trigger('keydown', { key })
    expect(emitted(wrapper)).toEqual([value])
  })

  it('does not move past either end', async () => {
    const wrapper = mountSlider({ steps: [10, 20], modelValue: 20 })
    await wrapper.find('[role="slider"]').trigger('keydown', { key: 'ArrowRight' })
    // A key press at the end still emits, but with the unchanged last value.
    expect(emitted(wrapper)).toEqual([20])
  })

  it('announces the chosen value with its unit', () => {
    // The unit arrives as an HTML entity and must be decoded, since an attribute would show
    // "&nbsp;" literally.
    const wrapper = mountSlider({ steps: [1, 2, 5], modelValue: 2, append: '&nbsp;GB' })
    const thumb = wrapper.find('[role="slider"]')
    expect(thumb.attributes()).toMatchObject({
      'aria-label': 'Upphædd',
      'aria-valuemin': '1',
      'aria-valuemax': '5',
      'aria-valuenow': '2',
      'aria-valuetext': '2\u00a0GB',
    })
    expect(wrapper.find('.v-slider__ends').text()).toBe('1\u00a0GB5\u00a0GB')
  })

  it('replaces a value that is not one of the steps by the first step', async () => {
    const wrapper = mountSlider({ steps: [50, 100, 200], modelValue: 100 })
    // 0 is not in the list, so the slider itself emits 50 without any pointer or key.
    await wrapper.setProps({ modelValue: 0 })
    expect(emitted(wrapper)).toEqual([50])
  })

  it('with a single step shows and emits that step wherever it is released', async () => {
    const wrapper = mountSlider({ steps: [7], modelValue: 0 })
    expect(emitted(wrapper)).toEqual([7])
    // Plays the parent accepting the correction made at mount; the second 7 below then comes from
    // the release alone.
    await wrapper.setProps({ modelValue: 7 })
    const track = wrapper.find('.v-slider__track')
    await track.element.dispatchEvent(pointer('pointerdown', LEFT + 150))
    await track.element.dispatchEvent(pointer('pointerup', LEFT + 150))
    expect(emitted(wrapper)).toEqual([7, 7])
    expect(wrapper.find('.v-slider__bubble').text()).toBe('7')
    // The centre sits at 12 px, and less half the thumb's 24 px its left edge is at 0.
    expect(wrapper.find('.v-slider__thumb').attributes('style')).toContain('left: 0px')
  })
})
