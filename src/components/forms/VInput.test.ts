/*
 * Exercises the text field as a screen uses it: typing, leaving, refusing edits, masking, locking
 * and focusing. A helper mounts the field with a required rule and feeds emitted values back as
 * props, so the model makes a full round trip. Validity is reported independently of whether the
 * error is visible, and many cases check these two apart. Device replacements and page content are
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { device } from '@/platform/device'
import { EventBus } from '@/foundation/overlays/EventBus'
import VInput from './VInput.vue'
import { masks } from './masks'
import { validate, type ValidationRule } from './validate.helper'

const required: ValidationRule = (value) => validate(value).required()

// A field bound two-way like a screen binds it: the test plays the screen's form state.
function field(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  // The handler refers to the wrapper it is passed to, which works because it runs after mounting;
  // the explicit type breaks the circular inference. Spreading the given props last lets a test
  // override any default, the update handler included.
  const wrapper: VueWrapper = mount(VInput, {
    props: {
      modelValue: '',
      label: 'Fornavn',
      errorMessage: 'Hetta er ein kravdur teigur',
      validation: required,
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
      ...props,
    },
    attrs,
    attachTo: document.body,
    global: { stubs: { VIcon: true }, mocks: { $t: (key: string) => key } },
  })
  const input = wrapper.get('input')
  return {
    wrapper,
    input,
    // Both the invalid mark and the visible text are needed, so an error that is marked but has no
    // text does not count as shown.
    errorShown: () => input.attributes('aria-invalid') === 'true' && wrapper.text().includes('Hetta er ein kravdur'),
  }
}

async function type(input: ReturnType<typeof field>['input'], text: string) {
  // Setting the value alone fires no event, so the input event is triggered by hand as typing
  // would do.
  input.element.value = text
  await input.trigger('input')
  await flushPromises()
}

afterEach(() => {
  device.restore()
  document.body.innerHTML = ''
})

describe('VInput', () => {
  it('ties its label to the input and points the error text at it', async () => {
    const { wrapper, input } = field()
    const label = wrapper.get('label')
    expect(label.attributes('for')).toBe(input.attributes('id'))
    await input.trigger('focus')
    await input.trigger('blur')
    const errorId = input.attributes('aria-describedby')
    expect(errorId).toBeTruthy()
    // The id is looked up with an attribute selector, so it need not be valid as a "#" selector.
    expect(wrapper.get(`[id="${errorId}"]`).text()).toBe('Hetta er ein kravdur teigur')
    expect(wrapper.get(`[id="${errorId}"]`).attributes('aria-live')).toBe('polite')
  })

  it.each([
    ['with its text', { error: 'Skeivt loyniorð.' }, 'Skeivt loyniorð.'],
    ['without text, marked only', { invalid: true }, ''],
  ])('shows a refusal from outside %s until the screen clears it', async (_case, refusal, text) => {
    // The value "x" satisfies the required rule, so the invalid state can come only from the
    // refusal props.
    const { wrapper, input } = field({ modelValue: 'x', ...refusal })
    expect(input.attributes('aria-invalid')).toBe('true')
    const errorId = `${input.attributes('id')}-error`
    expect(wrapper.get(`[id="${errorId}"]`).text()).toBe(text)
    // A refusal without text leaves the description off, so the input does not point at an empty
    // element.
    expect(input.attributes('aria-describedby')).toBe(text ? errorId : undefined)
    await wrapper.setProps({ error: '', invalid: false })
    expect(input.attributes('aria-invalid')).toBeUndefined()
  })

  it('shows the error after focus and blur, hides it while typing, shows it again on leaving', async () => {
    const { input, errorShown } = field()
    expect(errorShown()).toBe(false)
    await input.trigger('focus')
    await input.trigger('blur')
    expect(errorShown()).toBe(true)

    await input.trigger('focus')
    await type(input, 'a')
    // The field is empty and invalid again here, yet the error waits until blur.
    await type(input, '')
    expect(errorShown()).toBe(false)
    await input.trigger('blur')
    expect(errorShown()).toBe(true)
  })

  it('reports validity on first show and on every change, touched or not', async () => {
    const { wrapper } = field()
    expect(wrapper.emitted('update:isValid')).toEqual([[false]])
    await wrapper.setProps({ modelValue: 'Jógvan' })
    await wrapper.setProps({ modelValue: '' })
    // Exactly one report for the first show and one for each change: empty, filled, empty.
    expect(wrapper.emitted('update:isValid')).toEqual([[false], [true], [false]])
  })

  it('judges and shows the value attribute when no model value is given', () => {
    const wrapper = mount(VInput, {
      props: { validation: required },
      attrs: { value: 'fixed' },
      global: { stubs: { VIcon: true }, mocks: { $t: (key: string) => key } },
    })
    // The required rule passes only if the attribute is judged, since no model value is given.
    expect(wrapper.emitted('update:isValid')).toEqual([[true]])
    expect(wrapper.get('input').element.value).toBe('fixed')
  })

  it('"clean-inputs" hides every shown error but keeps the reported validity', async () => {
    const first = field()
    const second = field()
    for (const { input } of [first, second]) {
      await input.trigger('focus')
      await input.trigger('blur')
    }
    expect(first.errorShown() && second.errorShown()).toBe(true)
    EventBus.emit('clean-inputs')
    await flushPromises()
    expect(first.errorShown() || second.errorShown()).toBe(false)
    // The field is still empty, so hiding its error must not make a form count it as valid.
    expect(first.wrapper.emitted('update:isValid')?.at(-1)).toEqual([false])
    // A blur without a new focus is enough to bring the error back.
    await first.input.trigger('blur')
    expect(first.errorShown()).toBe(true)
  })

  it('keeps the screen as the source of truth for an edit it refuses', async () => {
    // This handler ignores the update, so the prop stays "kept" and the input must drop the typed
    // X.
    const { wrapper, input } = field({ 'onUpdate:modelValue': () => undefined, modelValue: 'kept' })
    await type(input, 'keptX')
    expect(wrapper.emitted('update:modelValue')).toEqual([['keptX']])
    expect(input.element.value).toBe('kept')
  })

  it('runs a listener of the screen besides its own', async () => {
    const onInput = vi.fn()
    // The listener arrives as a fallthrough attribute; it must neither replace the field's own
    // handler nor run twice.
    const { wrapper, input } = field({}, { onInput })
    await type(input, 'x')
    expect(onInput).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('update:modelValue')).toEqual([['x']])
  })

  // The phone mask drops the letter and the blank and stops after six digits: "91a23 4567" gives
  // 912345. The post code is cut to three digits, and the date gains its dots.
  it.each([
    ['phone', masks.phone, 'tel', '91a23 4567', '912345'],
    ['post code', masks.postCode, 'text', '1004', '100'],
    ['date', masks.date, 'text', '01022000', '01.02.2000'],
  ])('with the %s mask sends the formatted text', async (_name, maskOptions, inputType, typed, formatted) => {
    const { wrapper, input } = field({ maskOptions, validation: undefined }, { type: inputType })
    await flushPromises()
    await type(input, typed)
    // Only the last emission counts, as formatting may follow an earlier one.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([formatted])
    expect(input.element.value).toBe(formatted)
    // The parent's value must match the display, or the screen would store unformatted text.
    expect((wrapper.props() as { modelValue?: string }).modelValue).toBe(formatted)
  })

  it('switches a password between hidden and plain with its eye', async () => {
    const { wrapper, input } = field({}, { type: 'password' })
    const eye = wrapper.get('button')
    expect(input.attributes('type')).toBe('password')
    expect(eye.attributes('aria-pressed')).toBe('false')
    expect(wrapper.find('v-icon-stub[name="eye"]').exists()).toBe(true)
    await eye.trigger('click')
    expect(input.attributes('type')).toBe('text')
    expect(eye.attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('v-icon-stub[name="eye-off"]').exists()).toBe(true)
  })

  it.each([
    ['disabled', { disabled: true }, 'disabled'],
    ['locked', { locked: true }, 'readonly'],
  ])('is not editable while %s', (_name, props, attribute) => {
    const { wrapper, input } = field(props)
    expect(input.attributes(attribute)).toBeDefined()
    // The lock icon belongs to the locked state; a disabled field shows none.
    expect(wrapper.find('v-icon-stub[name="lock"]').exists()).toBe(attribute === 'readonly')
  })

  it('focus() puts the keyboard focus into the field', () => {
    const { wrapper, input } = field()
    ;(wrapper.vm as unknown as { focus(): void }).focus()
    expect(document.activeElement).toBe(input.element)
  })

  describe('on a phone', () => {
    it('scrolls the nearest scrolling area so the field rests 120 px below the top', async () => {
      // The platform is replaced before mounting, since scrolling on focus happens on phones but
      // not in a browser.
      device.replaceWith({ platform: () => 'ios' })
      const area = document.createElement('div')
      document.body.append(area)
      // Content of 2000 px in a 600 px box makes this element count as scrollable.
      Object.defineProperty(area, 'scrollHeight', { value: 2000 })
      Object.defineProperty(area, 'clientHeight', { value: 600 })
      area.scrollTop = 100
      const scrollTo = vi.fn()
      area.scrollTo = scrollTo as typeof area.scrollTo
      const wrapper = mount(VInput, {
        props: { label: 'Navn' },
        attachTo: area,
        global: { stubs: { VIcon: true }, mocks: { $t: (key: string) => key } },
      })
      const input = wrapper.get('input')
      vi.spyOn(input.element, 'getBoundingClientRect').mockReturnValue({ top: 500 } as DOMRect)
      await input.trigger('focus')
      // The target starts from the current offset plus the field's top, 100 + 500, and the
      // deductions bring it to 440.
      expect(scrollTo).toHaveBeenCalledWith({ top: 100 + 500 - 40 - 120, behavior: 'smooth' })
    })

    it('warns and stays put when nothing can scroll', async () => {
      device.replaceWith({ platform: () => 'android' })
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { input } = field()
      // The field hangs directly in the body with no scrollable area around it, so the search ends
      // in the warning.
      await input.trigger('focus')
      expect(warn).toHaveBeenCalledWith('[v-input]: No scrollable parent found.')
    })

    it('does not scroll in a browser', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { input } = field()
      await input.trigger('focus')
      // The same setup would warn on a phone, so silence shows that no scrolling was tried.
      expect(warn).not.toHaveBeenCalled()
    })
  })
})
