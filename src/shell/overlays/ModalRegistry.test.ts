/*
 * Drives the shared modal registry through register, open, set, close and unregister, and reads
 * the results back from registeredModals and activeModal. The registry is one object for the whole
 * module, so it is emptied before each test. The modals are bare components that render nothing
 * and differ just by name. Position in the list matters: a new entry goes in front, and the active
 * modal is the open one nearest the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { ModalRegistry } from './ModalRegistry'

const modal = (name?: string) => defineComponent({ name, render: () => null })
const PackageModal = modal('PackageModal')
const ConfirmModal = modal('ConfirmModal')
const LoginModal = modal('LoginModal')

const names = () => ModalRegistry.registeredModals.map((entry) => entry.name)
/**
 * The `!` only quiets the compiler: a name that is not registered gives undefined here, and the
 * assertion on it fails.
 */
const entry = (name: string) => ModalRegistry.registeredModals.find((candidate) => candidate.name === name)!

beforeEach(() => {
  // Walks a copy, since taking entries out of the list being walked could skip some. Each name is
  // passed because a bare unregister() leaves the global entries.
  for (const { name } of [...ModalRegistry.registeredModals]) ModalRegistry.unregister(name)
})

describe('ModalRegistry', () => {
  it('puts each named component in front, inactive and empty, and skips one without a name', () => {
    ModalRegistry.register([ConfirmModal], true)
    ModalRegistry.register([PackageModal, modal(), LoginModal])
    // The components go in front one by one: Confirm, then Package before it, then Login before
    // both.
    expect(names()).toEqual(['LoginModal', 'PackageModal', 'ConfirmModal'])
    expect(entry('PackageModal')).toMatchObject({ active: false, data: {}, global: false, component: PackageModal })
    expect(entry('ConfirmModal').global).toBe(true)
  })

  it('replaces the older entry when a screen registers its modal again', () => {
    ModalRegistry.register([PackageModal, LoginModal])
    ModalRegistry.open('PackageModal', { a: 1 })
    ModalRegistry.register([PackageModal])
    // LoginModal stood in front until the second registration; the new PackageModal entry takes
    // that place, and the opened state and { a: 1 } go with the old one.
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
    ModalRegistry.open('PackageModal')
    expect(entry('PackageModal').data).toEqual({})
  })

  it('takes as active modal the open one furthest down: a dialog over a screen modal', () => {
    // Registered first, ConfirmModal ends up behind PackageModal, so it wins while both are open.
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
    // Both modals are open here, so a close() without a name has to close more than the active
    // one.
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

  // Each call is wrapped in a function so that it runs after the console spy is in place.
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
