/*
 * Checks the spinner's two roles for screen readers: a status with its own text, or a mere
 * picture.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VSpinner from './VSpinner.vue'

describe('VSpinner', () => {
  it('on its own is a status that says it is loading', () => {
    const wrapper = mount(VSpinner)
    expect(wrapper.attributes('role')).toBe('status')
    expect(wrapper.text()).toBe('Heintar…')
    expect(wrapper.find('[aria-hidden="true"]').exists()).toBe(true)
  })

  it('inside what says it already is a picture that screen readers skip', () => {
    const wrapper = mount(VSpinner, { props: { decorative: true, picture: 'spinner' } })
    // The whole element is hidden, without role or text, so that loading is not announced twice
    // when its surroundings already say it.
    expect(wrapper.attributes()).toMatchObject({ 'aria-hidden': 'true' })
    expect(wrapper.attributes('role')).toBeUndefined()
    expect(wrapper.text()).toBe('')
    expect(wrapper.findComponent({ name: 'VIcon' }).props('name')).toBe('spinner')
  })
})
