/*
 * Checks the press behaviour that both buttons have in common, then what each shows on its own.
 * The shared cases mount a button inside a small screen with three spies, so one click tells
 * whether the button's own listener, an ancestor's listener and the form's submission were
 * reached. Those screens are attached to the document, so each test unmounts its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import VButton from './VButton.vue'
import VButtonCube from './VButtonCube.vue'

// A screen around the button: its own handler, a listener further up and a form it may submit.
function screenWith(button: Component, props: Record<string, unknown>) {
  const onPress = vi.fn()
  const onAncestor = vi.fn()
  const onSubmit = vi.fn()
  const Screen = defineComponent({
    components: { Pressable: button },
    setup: () => ({ props, onPress, onAncestor, onSubmit }),
    template: `<form @submit.prevent="onSubmit" @click="onAncestor"><Pressable v-bind="props" @click="onPress" /></form>`,
  })
  // A form that is not connected to the document does not submit, so without attachTo the submit
  // spy would stay silent even for a working button.
  return { wrapper: mount(Screen, { attachTo: document.body }), onPress, onAncestor, onSubmit }
}

describe.each([
  ['VButton', VButton, { label: 'Send kotu', type: 'submit' }],
  ['VButtonCube', VButtonCube, { icon: 'plus', label: 'Keyp data' }],
])('%s', (_name, button, base) => {
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('stops a press while %s before any handler of the screen runs', async (_state, state) => {
    const { wrapper, onPress, onAncestor, onSubmit } = screenWith(button, { ...base, ...state })
    const element = wrapper.get('button')
    expect(element.attributes('aria-disabled')).toBe('true')
    await element.trigger('click')
    expect(onPress).not.toHaveBeenCalled()
    expect(onAncestor).not.toHaveBeenCalled()
    // Submission is the default action of the click, not a listener. Stopping propagation alone
    // would silence the two spies above and still submit; the press has to be default-prevented as
    // well.
    expect(onSubmit).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('passes a press on to the screen otherwise', async () => {
    const { wrapper, onPress } = screenWith(button, base)
    await wrapper.get('button').trigger('click')
    expect(onPress).toHaveBeenCalledOnce()
    // An unblocked button leaves the attribute out altogether instead of setting it to "false".
    expect(wrapper.get('button').attributes('aria-disabled')).toBeUndefined()
    wrapper.unmount()
  })
})

describe('VButton', () => {
  it('submits its form when pressed', async () => {
    const { wrapper, onSubmit } = screenWith(VButton, { label: 'Rita inn', type: 'submit' })
    await wrapper.get('button').trigger('click')
    expect(onSubmit).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it.each([
    [{}, { spinner: false, done: false }],
    [{ loading: true }, { spinner: true, done: false }],
    [{ doneLoading: true }, { spinner: false, done: true }],
  ])('with %o shows the spinner %o', async (state, shown) => {
    const wrapper = mount(VButton, { props: { label: 'Goym', ...state } })
    await flushPromises()
    expect(wrapper.find('.v-button__spinner').exists()).toBe(shown.spinner)
    expect(wrapper.find('.v-button__done--shown').exists()).toBe(shown.done)
    // Busy follows loading alone: with doneLoading the done mark shows, but the attribute is gone.
    expect(wrapper.attributes('aria-busy')).toBe(shown.spinner ? 'true' : undefined)
  })

  it('shows its label and, with an icon, the icon in a circle at the end', () => {
    const wrapper = mount(VButton, { props: { label: 'Næsta', icon: 'chevron', iconClass: 'light' } })
    expect(wrapper.text()).toBe('Næsta')
    expect(wrapper.get('.v-button__icon').classes()).toContain('light')
    // Without a type of its own the button does not submit a form around it; the cases that submit
    // pass type "submit".
    expect(wrapper.attributes('type')).toBe('button')
  })
})

describe('VButtonCube', () => {
  it('never follows a link it sits in, and shows the turning loader while loading', async () => {
    const wrapper = mount(VButtonCube, { props: { icon: 'plus', label: 'Fyll á', loading: true } })
    // Built by hand so that defaultPrevented can be read after the dispatch. It must be
    // cancelable, or preventDefault() would have no effect; following a link is a default action
    // that this flag holds back.
    const press = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('button').element.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
    expect(wrapper.findComponent({ name: 'VIcon' }).props('name')).toBe('loader')
  })
})
