/*
 * Mounts the root component on real stores, a real in-memory router and the real modal registry,
 * and checks what it does with key presses and route changes. Each test gets a fresh pinia and
 * router from `beforeEach`, and `mountApp` then reads them. `ModalRegistry` and `EventBus` are
 * imported singletons that outlive a test, so the modals registered here have to be taken out
 * again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, type Router } from 'vue-router'
import { useAuthStore } from '@/core/stores/auth'
import { useSubscriptionStore } from '@/core/stores/subscription'
import type { StoredUser } from '@/core/records'
import { i18n } from '@/foundation/i18n'
import { createAppRouter } from '@/frame/router'
import { EventBus } from '@/foundation/overlays/EventBus'
import { ModalRegistry } from '@/foundation/overlays/ModalRegistry'
import { fakeApi } from '@/testing/testBackend'
import App from './App.vue'

/**
 * `vi.mock` calls are moved above the imports, so a plain constant would not exist yet when their
 * factories run; `vi.hoisted` moves this one up with them.
 */
const screen = vi.hoisted(() => ({ default: { render: () => null } }))
vi.mock('@/views/home/ViewHome.vue', () => screen)
vi.mock('@/views/account/ViewProfile.vue', () => screen)
// Only the root is under test: the screens' first calls would go to a server that is not there.
vi.mock('@/frame/router/screenFirstCalls', () => ({ startFirstCalls: () => {} }))
// A bare `RouterView` stands in for the layout, so child routes still render without the layout
// around them. It is imported inside the factory because the factory may run before this module's
// own imports.
vi.mock('@/frame/layout/ViewMain.vue', async () => {
  const { RouterView } = await import('vue-router')
  return { default: RouterView }
})

// An App left mounted could still react to the next test's key presses on `window`.
enableAutoUnmount(afterEach)

function modal(name: string) {
  return defineComponent({ name, props: { active: Boolean }, render: () => h('div') })
}

let pinia: Pinia
let router: Router

/**
 * Reads `pinia` and `router` when called, so it works only after `beforeEach`. The flush lets the
 * navigation and the pending promises settle before a test acts.
 */
async function mountApp() {
  const wrapper = mount(App, { global: { plugins: [pinia, router, i18n], stubs: { VIcon: true } } })
  await router.push('/')
  await flushPromises()
  return wrapper
}

/**
 * `dispatchEvent` runs its listeners synchronously, so a test can check the registry on the next
 * line.
 */
function pressEscape(): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
}

describe('App', () => {
  beforeEach(() => {
    pinia = createPinia()
    setActivePinia(pinia)
    // Outside a component a store is looked up in the active pinia, hence `setActivePinia` first.
    const auth = useAuthStore()
    auth.user = { id: '7' } as StoredUser
    auth.userIsFetched = true
    useSubscriptionStore().currentAccount = { planId: 3 }
    router = createAppRouter(createMemoryHistory())
    // As in the app: the dialogs at start-up, a screen's modal later.
    ModalRegistry.register([modal('ConfirmModal')], true)
    ModalRegistry.register([modal('PackageModal')])
    // The polls start for the signed-in user; they are answered here rather than sent to no server.
    fakeApi()
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    ModalRegistry.close()
    ModalRegistry.unregister()
    // The dialog registered with `true` is taken out by name, in addition to the call without one.
    ModalRegistry.unregister('ConfirmModal')
  })

  it('closes one modal per Escape: a confirm over a package modal first, then the package modal', async () => {
    await mountApp()
    ModalRegistry.open('PackageModal')
    // The confirm is opened last and so is the active modal; the first Escape must uncover the
    // package modal rather than close both.
    ModalRegistry.open('ConfirmModal')
    pressEscape()
    expect(ModalRegistry.activeModal?.name).toBe('PackageModal')
    pressEscape()
    expect(ModalRegistry.activeModal).toBeUndefined()
  })

  it('leaves a modal that may not be dismissed open on Escape, as the forced update', async () => {
    await mountApp()
    ModalRegistry.open('ConfirmModal', { dismissable: false })
    pressEscape()
    expect(ModalRegistry.activeModal?.name).toBe('ConfirmModal')
  })

  it('lets other keys through', async () => {
    await mountApp()
    ModalRegistry.open('PackageModal')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(ModalRegistry.activeModal?.name).toBe('PackageModal')
  })

  it('registers the modal of an incoming data request with the polls, which open it on any screen', async () => {
    await mountApp()
    // Registration may come some time after mounting, so the check is repeated until it passes.
    await vi.waitFor(() =>
      expect(ModalRegistry.registeredModals.map((entry) => entry.name)).toContain('DataRequestReceivedModal'),
    )
  })

  it('empties the event bus when the route changes', async () => {
    await mountApp()
    const refresh = vi.fn()
    // This listener belongs to no component, so no unmounting screen removes it; only the emptied
    // bus explains that it stays silent.
    EventBus.listen('refresh-subscription', refresh)
    await router.push({ name: 'profile' })
    await flushPromises()
    EventBus.emit('refresh-subscription')
    expect(refresh).not.toHaveBeenCalled()
  })
})
