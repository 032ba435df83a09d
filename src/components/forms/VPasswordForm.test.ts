/*
 * Tests the password rules first as a pure function and then through the form that displays them
 * as four dots. The form gets its emitted values back as props, so typing in either field updates
 * both the dots and the reported overall result. That result is true only when all four rules
 * hold, and it is sent when the indicators change, not on every keystroke.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import VPasswordForm from './VPasswordForm.vue'
import { passwordIndicators } from './passwordRules'

describe('passwordIndicators', () => {
  // The flags stand for length, mixed case, digit and match, in that order. Match stays false for
  // equal entries while another rule fails, as with "Ab1" twice. Mixed case needs letters from A–Z
  // and a–z: "Æøáðíóú1" and "Aøáðíóú1" both fail it.
  it.each([
    ['', '', [false, false, false, false]],
    ['Abcdefg1', 'Abcdefg1', [true, true, true, true]],
    ['Abcdefg1', 'Abcdefg', [true, true, true, false]],
    ['abcdefg1', 'abcdefg1', [true, false, true, false]],
    ['ABCDEFG1', 'ABCDEFG1', [true, false, true, false]],
    ['Abcdefgh', 'Abcdefgh', [true, true, false, false]],
    ['Ab1', 'Ab1', [false, true, true, false]],
    ['Æøáðíóú1', 'Æøáðíóú1', [true, false, true, false]],
    ['Aøáðíóú1', 'Aøáðíóú1', [true, false, true, false]],
  ])('%j with %j → %j', (password, confirmation, lit) => {
    // Object.values follows the order in which the properties were created, so that order is part
    // of what is checked.
    expect(Object.values(passwordIndicators(password, confirmation))).toEqual(lit)
  })
})

describe('VPasswordForm', () => {
  function form() {
    // The update handlers use the wrapper after mounting and write each value back, as a parent
    // with two v-models would.
    const wrapper: VueWrapper = mount(VPasswordForm, {
      props: {
        password: '',
        passwordConfirm: '',
        'onUpdate:password': (value: string) => wrapper.setProps({ password: value }),
        'onUpdate:passwordConfirm': (value: string) => wrapper.setProps({ passwordConfirm: value }),
      },
      global: { stubs: { VIcon: true }, mocks: { $t: (key: string) => key } },
    })
    // The fields are told apart by position: password first, confirmation second.
    const [password, confirmation] = wrapper.findAll('input')
    const type = async (input: typeof password, text: string) => {
      input.element.value = text
      await input.trigger('input')
    }
    const lit = () => wrapper.findAll('.v-password-dot').map((dot) => dot.classes('v-password-dot--active'))
    return { wrapper, password, confirmation, type, lit }
  }

  it('shows two required password fields with their labels and the four rules in order', () => {
    const { wrapper, password, confirmation } = form()
    expect([password, confirmation].map((input) => input.attributes('type'))).toEqual(['password', 'password'])
    expect([password, confirmation].every((input) => input.attributes('required') !== undefined)).toBe(true)
    expect(wrapper.findAll('label').map((label) => label.text())).toEqual(['Loyniorð', 'Endurtak Loyniorð'])
    expect(wrapper.findAll('.v-password-dot').map((dot) => dot.text())).toEqual([
      '8 ella fleiri tekin',
      'Stórar og lítlar bókstavar',
      'Eitt tal',
      'Loyniorðini skulu vera eins',
    ])
    // Mounting with empty fields reports nothing, so a parent has to start from "not valid" by
    // itself.
    expect(wrapper.emitted('validatePassword')).toBeUndefined()
  })

  it('lights all four for a good pair, puts out only match on a shorter confirmation, all on clearing', async () => {
    const { wrapper, password, confirmation, type, lit } = form()
    await type(password, 'Kelvo2024')
    await type(confirmation, 'Kelvo2024')
    expect(lit()).toEqual([true, true, true, true])
    expect(wrapper.emitted('validatePassword')?.at(-1)).toEqual([true])

    // The first three rules judge the password alone, so a shorter confirmation puts out only the
    // last dot.
    await type(confirmation, 'Kelvo202')
    expect(lit()).toEqual([true, true, true, false])
    expect(wrapper.emitted('validatePassword')?.at(-1)).toEqual([false])

    // The confirmation still holds text here; an empty password is enough to put out all four.
    await type(password, '')
    expect(lit()).toEqual([false, false, false, false])
    expect(wrapper.emitted('validatePassword')?.at(-1)).toEqual([false])
    expect(wrapper.emitted('update:password')?.at(-1)).toEqual([''])
  })

  it('sends nothing while the indicators stay as they are', async () => {
    const { wrapper, password, type } = form()
    await type(password, 'a')
    // The count falls back to 0 because emitted() gives undefined for an event never sent.
    const sent = wrapper.emitted('validatePassword')?.length ?? 0
    // Both "a" and "ab" fail all four rules, so the indicators do not change and no event may
    // follow.
    await type(password, 'ab')
    expect(wrapper.emitted('validatePassword')?.length ?? 0).toBe(sent)
  })
})
