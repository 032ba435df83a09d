/*
 * Checks the list of modals that screens and dialogs share, and the wrapper that fetches a modal's
 * code on its first opening. The registry is one module-wide object, so it is emptied before each
 * test, and the tests then read its entries after each operation. The second group draws the list
 * with a `Host` and uses a modal that notes the `active` values it receives. There the load
 * function is a mock, so fetches can be counted or made to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, watch, type Component, type FunctionalComponent, type SetupContext } from 'vue'
import { lazyModal, ModalRegistry } from './ModalRegistry'

const modal = (name?: string) => defineComponent({ name, render: () => null })
const PackageModal = modal('PackageModal')
const ConfirmModal = modal('ConfirmModal')
const LoginModal = modal('LoginModal')

const names = () => ModalRegistry.registeredModals.map((entry) => entry.name)
const entry = (name: string) => ModalRegistry.registeredModals.find((candidate) => candidate.name === name)!

beforeEach(() => {
  // Each is named, since `unregister` without a name would leave the global ones.
  for (const { name } of [...ModalRegistry.registeredModals]) ModalRegistry.unregister(name)
})

describe('ModalRegistry', () => {
  it('puts each named component in front, inactive and empty, and skips one without a name', () => {
    ModalRegistry.register([ConfirmModal], true)
    ModalRegistry.register([PackageModal, modal(), LoginModal])
    // Each component goes in front of those before it: first the confirm, then the package before
    // it, then the login before both.
    expect(names()).toEqual(['LoginModal', 'PackageModal', 'ConfirmModal'])
    expect(entry('PackageModal')).toMatchObject({ active: false, data: {}, global: false, component: PackageModal })
    expect(entry('ConfirmModal').global).toBe(true)
  })

  it('replaces the older entry when a screen registers its modal again', () => {
    ModalRegistry.register([PackageModal, LoginModal])
    ModalRegistry.open('PackageModal', { a: 1 })
    ModalRegistry.register([PackageModal])
    // Before the second registration the order was login, package. The package moves to the front,
    // and with the old entry its open state and `{ a: 1 }` are gone.
    expect(names()).toEqual(['PackageModal', 'LoginModal'])
    expect(entry('PackageModal')).toMatchObject({ active: false, data: {} })
  })

  it('gives each opening exactly its own data, keeps it on close and changes single fields with set', () => {
    ModalRegistry.register([PackageModal])
    ModalRegistry.open('PackageModal', { a: 1 })
    ModalRegistry.open('PackageModal', { b: 2 })
    expect(entry('PackageModal').data).toEqual({ b: 2 })
    ModalRegistry.set('PackageModal', 'c', 3)
    expect(entry('PackageModal').data).toEqual({ b: 2, c: 3 })
    ModalRegistry.close('PackageModal')
    expect(entry('PackageModal')).toMatchObject({ active: false, data: { b: 2, c: 3 } })
    // Opening without data still starts empty; the `b` and `c` kept since the close do not come
    // back.
    ModalRegistry.open('PackageModal')
    expect(entry('PackageModal').data).toEqual({})
  })

  // Modals registered later stand in front, so the confirm, registered first, is last in the list
  // and counts as lying on top.
  it('takes as active modal the open one furthest down: a dialog over a screen modal', () => {
    ModalRegistry.register([ConfirmModal], true)
    ModalRegistry.register([PackageModal])
    expect(ModalRegistry.activeModal).toBeUndefined()
    ModalRegistry.open('PackageModal')
    expect(ModalRegistry.activeModal?.name).toBe('PackageModal')
    ModalRegistry.open('ConfirmModal')
    expect(ModalRegistry.activeModal?.name).toBe('ConfirmModal')
    ModalRegistry.close('ConfirmModal')
    expect(ModalRegistry.activeModal?.name).toBe('PackageModal')
    ModalRegistry.open('ConfirmModal')
    // Both are open at this point, and one call without a name closes both; closing just the top
    // one would leave `PackageModal` active.
    ModalRegistry.close()
    expect(ModalRegistry.activeModal).toBeUndefined()
  })

  it('forgets one modal by name, or every one that is not global', () => {
    ModalRegistry.register([ConfirmModal], true)
    ModalRegistry.register([PackageModal, LoginModal])
    ModalRegistry.unregister('LoginModal')
    expect(names()).toEqual(['PackageModal', 'ConfirmModal'])
    ModalRegistry.unregister()
    expect(names()).toEqual(['ConfirmModal'])
  })

  it.each([
    ['open', () => ModalRegistry.open('NoModal', { a: 1 })],
    ['close', () => ModalRegistry.close('NoModal')],
    ['set', () => ModalRegistry.set('NoModal', 'a', 1)],
    ['unregister', () => ModalRegistry.unregister('NoModal')],
  ])('%s of a name that is not registered only warns', (_operation, call) => {
    ModalRegistry.register([PackageModal])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    call()
    expect(warn).toHaveBeenCalledExactlyOnceWith('[modals]: Modal "NoModal" is not registered.')
    expect(ModalRegistry.registeredModals).toEqual([
      expect.objectContaining({ name: 'PackageModal', active: false, data: {} }),
    ])
  })
})

describe('lazyModal', () => {
  // Also takes down wrappers no variable holds, so an old `Host` does not react to the next test's
  // registry.
  enableAutoUnmount(afterEach)

  // A modal that notes every `active` it is given and shows its text.
  function modalNoting(seen: boolean[]): Component {
    return {
      props: { active: Boolean, text: { type: String, default: '' } },
      emits: ['close'],
      setup(props: Record<string, unknown>, { emit }: SetupContext) {
        // `immediate` notes the value at set-up as well, so the first entry in `seen` tells how
        // the modal was first drawn.
        watch(
          () => props.active,
          (active) => seen.push(active as boolean),
          { immediate: true },
        )
        return () => h('button', { onClick: () => emit('close') }, props.text as string)
      },
    }
  }

  // What the layout does with each registered modal.
  const Host: FunctionalComponent = () =>
    ModalRegistry.registeredModals.map((entry) =>
      h(entry.component, {
        ...entry.data,
        key: entry.name,
        active: entry.active,
        name: entry.name,
        onClose: () => ModalRegistry.close(entry.name),
      }),
    )

  function setup(load: () => Promise<{ default: Component }>) {
    ModalRegistry.register([lazyModal('AlertModal', load)], true)
    return mount(Host)
  }

  it('fetches its code on the first opening only, and opens it after it stood closed in the page', async () => {
    const seen: boolean[] = []
    const load = vi.fn(async () => ({ default: modalNoting(seen) }))
    const wrapper = setup(load)
    expect([load.mock.calls.length, wrapper.text()]).toEqual([0, ''])

    ModalRegistry.open('AlertModal', { text: 'Hey' })
    // The registry entry is active before the code is there, yet the modal is first drawn with
    // `active` false and then gets true, so it sees a change it can react to.
    await vi.waitFor(() => expect(seen).toEqual([false, true]))
    expect(load).toHaveBeenCalledOnce()
    expect(wrapper.text()).toBe('Hey')

    await wrapper.get('button').trigger('click')
    expect(ModalRegistry.activeModal).toBeUndefined()
    ModalRegistry.open('AlertModal', { text: 'Again' })
    await wrapper.vm.$nextTick()
    // The click added false and the second opening true, while the fetch count stays 1; with the
    // code there a single tick is enough.
    expect([load.mock.calls.length, seen, wrapper.text()]).toEqual([1, [false, true, false, true], 'Again'])

    // A layout set up again has the code at hand.
    wrapper.unmount()
    // The entry is still open with `Again`, and the text is there right after mounting, with
    // nothing awaited.
    expect(mount(Host).text()).toBe('Again')
  })

  it('closes again after a failed fetch, logs it and tries anew at the next opening', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi
      .fn<() => Promise<{ default: Component }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: modalNoting([]) })
    const wrapper = setup(load)
    ModalRegistry.open('AlertModal', { text: 'Hey' })
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[modals]: Modal "AlertModal" could not be loaded.'))
    expect([wrapper.text(), ModalRegistry.activeModal]).toEqual(['', undefined])

    // A rejected fetch must not be kept: this opening calls `load` a second time and gets the
    // mock's second answer.
    ModalRegistry.open('AlertModal', { text: 'Hey' })
    await vi.waitFor(() => expect(wrapper.text()).toBe('Hey'))
    expect(load).toHaveBeenCalledTimes(2)
  })
})
