/*
 * Mounts each of the four dialogs alone and checks what an answer sets off, then drives them
 * through `Dialogs` and the modal registry. In the first group a table row names a dialog, its
 * extra properties and one user action; `act` performs it, and the emitted `close` events and two
 * callbacks are counted. The second group registers the dialogs afresh before each test and, where
 * a page is needed, draws them with a small `Host`. The mounted wrapper is shared between the
 * tests and taken down after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import AlertModal from './AlertModal.vue'
import ConfirmModal from './ConfirmModal.vue'
import PromptModal from './PromptModal.vue'
import InfoModal from './InfoModal.vue'
import { Dialogs } from './Dialogs'
import { ModalRegistry } from './ModalRegistry'

/**
 * Buttons are named by position, so `second button` only works for the confirm and the prompt; the
 * alert and the info have a single button.
 */
type Action = 'first button' | 'second button' | 'outside' | 'escape' | 'swipe'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

// Down from the top strip of the sheet, as a thumb pulls the grip.
async function swipeDown(target: VueWrapper) {
  const sheet = target.get('[role="dialog"]')
  // The finger moves straight down from 10 to 120, so 110 pixels at an unchanged 100 across.
  const at = (clientY: number) => ({ touches: [{ clientX: 100, clientY }] })
  await sheet.trigger('touchstart', at(10))
  await sheet.trigger('touchmove', at(120))
  await sheet.trigger('touchend', at(120))
}

async function act(target: VueWrapper, action: Action) {
  if (action === 'outside') await target.get('.v-modal').trigger('click')
  else if (action === 'swipe') await swipeDown(target)
  else if (action === 'escape') await target.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
  else await target.findAll('button')[action === 'first button' ? 0 : 1].trigger('click')
}

describe('the four dialogs', () => {
  // In `callback`, `[]` means never called and `[[]]` called once without arguments; the prompt
  // hands over what was typed, hence `[['1234']]`. A confirm left by a tap outside or a swipe
  // counts as cancelled, while a prompt left that way runs neither callback. The button of an
  // alert that is not dismissable runs the callback but emits no `close`, so nothing tells its
  // owner to shut it.
  it.each<
    [string, Component, Record<string, unknown>, Action, { closes: number; callback: unknown[][]; cancel: number }]
  >([
    ['alert: its button', AlertModal, {}, 'first button', { closes: 1, callback: [[]], cancel: 0 }],
    ['alert: a tap outside', AlertModal, {}, 'outside', { closes: 1, callback: [], cancel: 0 }],
    [
      'non-dismissable alert: its button',
      AlertModal,
      { dismissable: false },
      'first button',
      { closes: 0, callback: [[]], cancel: 0 },
    ],
    [
      'non-dismissable alert: a tap outside',
      AlertModal,
      { dismissable: false },
      'outside',
      { closes: 0, callback: [], cancel: 0 },
    ],
    [
      'non-dismissable alert: Escape',
      AlertModal,
      { dismissable: false },
      'escape',
      { closes: 0, callback: [], cancel: 0 },
    ],
    ['confirm: yes', ConfirmModal, {}, 'first button', { closes: 1, callback: [[]], cancel: 0 }],
    ['confirm: cancel', ConfirmModal, {}, 'second button', { closes: 1, callback: [], cancel: 1 }],
    ['confirm: a tap outside', ConfirmModal, {}, 'outside', { closes: 1, callback: [], cancel: 1 }],
    ['prompt: yes', PromptModal, {}, 'first button', { closes: 1, callback: [['1234']], cancel: 0 }],
    ['prompt: cancel', PromptModal, {}, 'second button', { closes: 1, callback: [], cancel: 1 }],
    ['prompt: a tap outside', PromptModal, {}, 'outside', { closes: 1, callback: [], cancel: 0 }],
    ['info: its button', InfoModal, {}, 'first button', { closes: 1, callback: [], cancel: 0 }],
    ['info: a tap outside', InfoModal, {}, 'outside', { closes: 1, callback: [], cancel: 0 }],
    ['alert: a swipe down', AlertModal, {}, 'swipe', { closes: 1, callback: [], cancel: 0 }],
    [
      'non-dismissable alert: a swipe down',
      AlertModal,
      { dismissable: false },
      'swipe',
      { closes: 0, callback: [], cancel: 0 },
    ],
    ['confirm: a swipe down', ConfirmModal, {}, 'swipe', { closes: 1, callback: [], cancel: 1 }],
    ['prompt: a swipe down', PromptModal, {}, 'swipe', { closes: 1, callback: [], cancel: 0 }],
    ['info: a swipe down', InfoModal, {}, 'swipe', { closes: 1, callback: [], cancel: 0 }],
  ])('%s', async (_case, dialog, props, action, expected) => {
    const callback = vi.fn()
    const cancelCallback = vi.fn()
    // The row's own properties come last and so win over the common ones. Nothing here reacts to
    // `close`, so `active` stays true and only the emitted events tell what was asked.
    wrapper = mount(dialog, {
      props: { active: true, title: 'Heiti', text: 'Tekstur', callback, cancelCallback, ...props },
    })
    if (dialog === PromptModal) await wrapper.get('input').setValue('1234')
    await act(wrapper, action)
    // `emitted` gives undefined for an event that never fired, which counts as zero here.
    expect(wrapper.emitted('close') ?? []).toHaveLength(expected.closes)
    expect(callback.mock.calls).toEqual(expected.callback)
    expect(cancelCallback).toHaveBeenCalledTimes(expected.cancel)
  })

  // Labels are compared in page order, the same order `act` relies on. Without texts of their own
  // the buttons fall back to `Í lagi` and `Angra`; giving the prompt only `Send` leaves its second
  // label at the default.
  it.each<[Component, Record<string, unknown>, string[]]>([
    [AlertModal, {}, ['Í lagi']],
    [AlertModal, { buttonText: 'Dagfør appina' }, ['Dagfør appina']],
    [ConfirmModal, {}, ['Í lagi', 'Angra']],
    [ConfirmModal, { buttonText: 'Strika', cancelButtonText: 'Bíða við dagføring' }, ['Strika', 'Bíða við dagføring']],
    [PromptModal, { buttonText: 'Send' }, ['Send', 'Angra']],
    [InfoModal, {}, ['Í lagi']],
  ])('%o with %o offers the buttons %o', (dialog, props, labels) => {
    wrapper = mount(dialog, { props: { active: true, ...props } })
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(labels)
  })

  it('shows the title as plain text, names the dialog by it and leaves out what is missing', () => {
    wrapper = mount(InfoModal, { props: { active: true, title: '<b>Jón & Anna</b>', text: 'Tekstur' } })
    const title = wrapper.get('h2')
    // Reading the tags back as text shows they were not taken as markup; otherwise the text would
    // be just `Jón & Anna`.
    expect(title.text()).toBe('<b>Jón & Anna</b>')
    expect(wrapper.get('[role="dialog"]').attributes('aria-labelledby')).toBe(title.attributes('id'))
    expect(wrapper.get('.dialog__text').text()).toBe('Tekstur')

    wrapper.unmount()
    wrapper = mount(InfoModal, { props: { active: true } })
    expect(wrapper.find('h2').exists()).toBe(false)
    expect(wrapper.find('.dialog__text').exists()).toBe(false)
  })

  it('prompt: labels its field, ignores Enter, and empties the field 250 ms after closing', async () => {
    // The fake clock must be in place before the dialog sets its timer, or advancing it would not
    // move that timer.
    vi.useFakeTimers()
    const callback = vi.fn()
    wrapper = mount(PromptModal, {
      props: { active: true, label: 'Skriva STRIKA', type: 'text', buttonClass: 'v-button--danger', callback },
    })
    const input = wrapper.get('input')
    expect(wrapper.get(`label[for="${input.attributes('id')}"]`).text()).toBe('Skriva STRIKA')
    expect(wrapper.findAll('button')[0].classes()).toContain('v-button--danger')

    await input.setValue('STRIKA')
    await input.trigger('keydown', { key: 'Enter' })
    expect(callback).not.toHaveBeenCalled()
    expect(wrapper.emitted('close')).toBeUndefined()

    await wrapper.setProps({ active: false })
    // 249 ms leave the text untouched and one more makes 250. The tick after that lets Vue write
    // the emptied value into the field.
    vi.advanceTimersByTime(249)
    expect((input.element as HTMLInputElement).value).toBe('STRIKA')
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect((input.element as HTMLInputElement).value).toBe('')
    vi.useRealTimers()
  })
})

describe('Dialogs', () => {
  // What the layout does: every registered modal, its data as properties, `close` closes it by name.
  const Host = defineComponent({
    // The list is handed over as it is, not copied, so the page follows the registry. In the
    // template `v-bind` comes after `active` and `name`, so a data field with one of those names
    // would win.
    setup: () => ({ modals: ModalRegistry.registeredModals, close: ModalRegistry.close }),
    template: `<component :is="m.component" v-for="m in modals" :key="m.name" :active="m.active" :name="m.name" v-bind="m.data" @close="close(m.name)" />`,
  })

  const entry = (name: string) => ModalRegistry.registeredModals.find((candidate) => candidate.name === name)

  beforeEach(() => {
    // Loops over a copy, because `unregister` takes entries away while the loop runs.
    for (const { name } of [...ModalRegistry.registeredModals]) ModalRegistry.unregister(name)
    Dialogs.register()
  })

  it('registers the four dialogs as global modals that outlast the screens', () => {
    // Without a name just the entries that are not global go, so all four must still be there.
    ModalRegistry.unregister()
    expect(ModalRegistry.registeredModals.map((modal) => [modal.name, modal.global]).sort()).toEqual([
      ['AlertModal', true],
      ['ConfirmModal', true],
      ['InfoModal', true],
      ['PromptModal', true],
    ])
  })

  // Each opening is wrapped in a function, so it runs inside the test, after the dialogs were
  // registered, and not while the table is built.
  it.each([
    [
      'alert',
      () => Dialogs.alert('T', 'X', undefined, { buttonText: 'B', dismissable: false }),
      'AlertModal',
      { title: 'T', text: 'X', buttonText: 'B', dismissable: false },
    ],
    ['info', () => Dialogs.info('T', 'X', 'B'), 'InfoModal', { title: 'T', text: 'X', buttonText: 'B' }],
    [
      'confirm',
      () => Dialogs.confirm('T', 'X', undefined, { cancelButtonText: 'C' }),
      'ConfirmModal',
      { title: 'T', text: 'X', cancelButtonText: 'C' },
    ],
    [
      'prompt',
      () => Dialogs.prompt('T', 'X', 'L', undefined, { type: 'password' }),
      'PromptModal',
      { title: 'T', text: 'X', label: 'L', type: 'password' },
    ],
  ])('%s opens its dialog with the texts and options', (_operation, open, name, data) => {
    open()
    expect(entry(name)).toMatchObject({ active: true, data })
    Dialogs.close()
    expect(ModalRegistry.activeModal).toBeUndefined()
  })

  it('keeps a dialog open that its own answer opened again', async () => {
    wrapper = mount(Host, { attachTo: document.body })
    const second = vi.fn()
    // Both questions share the one `ConfirmModal` entry. The first answer must therefore close it
    // before its callback opens it again; a `close` arriving afterwards would shut the second
    // question.
    Dialogs.confirm('Fyrri', 'A', () => Dialogs.confirm('Seinni', 'B', second))
    // The dialog's code arrives on first use.
    await vi.waitFor(() => wrapper!.get('.v-modal--active button'))
    await wrapper.get('.v-modal--active button').trigger('click')
    expect(entry('ConfirmModal')).toMatchObject({ active: true, data: { title: 'Seinni' } })
    // Same entry and same selector, but the button now belongs to `Seinni`, whose answer opens
    // nothing, so the registry ends with no active modal.
    await wrapper.get('.v-modal--active button').trigger('click')
    expect(second).toHaveBeenCalledOnce()
    expect(ModalRegistry.activeModal).toBeUndefined()
  })
})
