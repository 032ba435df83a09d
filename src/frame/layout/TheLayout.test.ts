/*
 * Mounts the layout with the app's own router, stores and translations, and checks what header,
 * footer and page do for a given route and user. Each test signs in or out first, then navigates
 * and mounts through showLayout(), and reads the result from the page, the router or the modal
 * registry. Store and router are new for each test; locale, device, launcher and registry are
 * shared and are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createWebHistory, type RouteLocationRaw, type Router } from 'vue-router'
import { useAuthStore } from '@/core/stores/auth'
import { useGeneralStore } from '@/core/stores/general'
import { useSubscriptionStore } from '@/core/stores/subscription'
import type { StoredUser } from '@/core/records'
import { i18n } from '@/foundation/i18n'
import { currentLocale } from '@/foundation/i18n/locale'
import { loadCatalogue } from '@/foundation/i18n/catalogues'
import { createAppRouter } from '@/frame/router'
import { ModalRegistry } from '@/foundation/overlays/ModalRegistry'
import { device } from '@/platform/device'
import { launcher } from '@/platform/launcher'
import TheFooter from './TheFooter.vue'
import TheLayout from './TheLayout.vue'
import { buttonNamed } from '@/testing/fields'

/**
 * Calls to vi.mock are lifted above the imports, so the object their factories return has to be
 * lifted too, or it would not exist yet when they run. The screens render nothing, since only the
 * frame around them matters.
 */
const screen = vi.hoisted(() => ({ default: { render: () => null } }))
vi.mock('@/views/auth/ViewLoginFrame.vue', () => screen)
vi.mock('@/views/auth/ViewLogin.vue', () => screen)
vi.mock('@/views/auth/ViewForgotPassword.vue', () => screen)
vi.mock('@/views/home/ViewHome.vue', () => screen)
// The screens' first calls are not under test here either.
vi.mock('@/frame/router/screenFirstCalls', () => ({ startFirstCalls: () => {} }))

// Several tests mount more than one layout, and none unmounts by hand; this clears them all.
enableAutoUnmount(afterEach)

let pinia: Pinia
let router: Router

function signIn(signedIn: boolean): void {
  const auth = useAuthStore()
  auth.user = signedIn ? ({ id: '7', firstname: 'Jóna' } as StoredUser) : null
  // Set for a signed-out user as well: the question of who is signed in counts as answered, with
  // nobody as the answer.
  auth.userIsFetched = true
  useSubscriptionStore().currentAccount = { planId: 3 }
}

async function showLayout(target: RouteLocationRaw, props: { login?: boolean } = {}) {
  // The navigation finishes before mounting, so the first render already has its route.
  await router.push(target)
  const wrapper = mount(TheLayout, {
    props,
    // As the signed-in screens' layout hands it the tab bar.
    slots: { default: '<p>screen</p>', footer: TheFooter },
    global: { plugins: [pinia, router, i18n], stubs: { VIcon: true } },
  })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  pinia = createPinia()
  // Makes the store calls in signIn(), which run outside any component, use the same stores as the
  // mounted layout.
  setActivePinia(pinia)
  router = createAppRouter(createMemoryHistory())
})

afterEach(() => {
  currentLocale.value = 'fo'
  device.restore()
  launcher.restore()
  // Without a name this drops the modals that are not global, along with their open state, so none
  // is still active in the next test.
  ModalRegistry.unregister()
})

describe('header and footer follow the route', () => {
  it.each([
    // route, signed in, header, back button, bell, title, footer
    ['profile.agreement', true, true, false, false, '', false],
    ['forgot-password', false, true, true, false, '', false],
    ['auth.login', false, false, false, false, '', false],
    ['notifications', true, true, true, true, 'Fráboðanir', true],
    ['profile', true, true, false, true, 'Mín brúkari', true],
  ] as const)('%s (signed in: %s)', async (name, signedIn, header, back, bell, title, footer) => {
    signIn(signedIn)
    const wrapper = await showLayout({ name })
    expect(wrapper.find('header').exists()).toBe(header)
    expect(wrapper.find('main').text()).toBe('screen')
    expect(wrapper.find('nav').exists()).toBe(footer)
    if (!header) return
    const backButton = wrapper.find('.the-header__back')
    // The back button stays in the header on these routes and is made inert where it has no use,
    // so its presence alone would prove nothing.
    expect(backButton.attributes('inert') === undefined).toBe(back)
    expect(wrapper.find('a[href="/frabodanir"]').exists()).toBe(bell)
    expect(wrapper.find('.the-header__title').text()).toBe(title)
  })

  it('leaves the logo to the sign-in screens, which show it beside language and help', async () => {
    signIn(false)
    const logo = (wrapper: Awaited<ReturnType<typeof showLayout>>) => wrapper.find('.the-header__logo').exists()
    expect(logo(await showLayout({ name: 'forgot-password' }))).toBe(true)
    expect(logo(await showLayout({ name: 'forgot-password' }, { login: true }))).toBe(false)
  })

  // In the tab's own history, where the router notes which entry came before.
  it.each([
    ['goes one step back to the screen before', ['profile', 'notifications'], 'profile'],
    ['leads a screen opened by address to its parent', ['notifications'], 'home'],
  ] as const)('%s with the back button', async (_case, visited, landing) => {
    signIn(true)
    // Wipes the address and the history state left by an earlier case before the new router reads
    // them.
    window.history.replaceState(null, '', '/')
    router = createAppRouter(createWebHistory('/'))
    // Visits all but the last screen; showLayout() makes the last step. The router's first
    // navigation replaces the current entry instead of adding one, so with "notifications" alone
    // there is no earlier entry and the button leads to "home".
    for (const name of visited.slice(0, -1)) await router.push({ name })
    const wrapper = await showLayout({ name: visited[visited.length - 1] })
    await wrapper.find('.the-header__back').trigger('click')
    // Going back in the browser's history completes later, through an event, so the route is
    // polled.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(landing))
  })

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('shows %i unread notifications on the bell as %s', async (unread, badge) => {
    signIn(true)
    useGeneralStore().unreadNotifications = unread
    const wrapper = await showLayout({ name: 'profile' })
    const shown = wrapper.find('[data-test="unread-badge"]')
    // A missing badge reads as null, which is what 0 expects. The limit lies between 9, shown as
    // it is, and 10, shown as "9+".
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it('keeps fixed titles in Faroese when English is chosen, live ones follow the language', async () => {
    signIn(true)
    useSubscriptionStore().currentAccount = null
    // The English texts are loaded before the language changes, so that the titles read below can
    // be found in them.
    await loadCatalogue('en')
    currentLocale.value = 'en'
    const cases: [RouteLocationRaw, string][] = [
      [{ name: 'new-subscription', params: { planType: 'family_plan' } }, 'Stovna hald'],
      [{ name: 'add-family-member' }, 'Legg familjulim afturat'],
      [{ name: 'home.welcome' }, 'Vælkomin til Kelvo'],
      [{ name: 'profile' }, 'My user'],
      [{ name: 'menu.receipts' }, 'Receipts'],
    ]
    for (const [target, title] of cases) {
      const wrapper = await showLayout(target)
      // Earlier layouts stay mounted during the loop, but each wrapper searches only its own tree.
      // The target is passed as the message so that a failure names its route.
      expect(wrapper.find('.the-header__title').text(), JSON.stringify(target)).toBe(title)
    }
  })
})

describe('footer tabs', () => {
  it.each([
    ['home.manage', 'Heim', { id: '298123456' }],
    ['home.familymember', 'Heim', { id: '9' }],
    ['profile', 'Mín brúkari', {}],
    ['menu.receipts', 'Menu', {}],
    ['notifications', null, {}],
  ] as const)('on %s the active tab is %s', async (name, active, params) => {
    signIn(true)
    const wrapper = await showLayout({ name, params })
    const current = wrapper.findAll('nav [aria-current="page"]')
    // Comparing the whole list also rules out a second current tab. Screens deeper down light the
    // tab they belong to, as "menu.receipts" does for "Menu", and null expects no tab at all.
    expect(current.map((tab) => tab.text())).toEqual(active ? [active] : [])
  })

  it('opens the tab route on a press', async () => {
    signIn(true)
    const wrapper = await showLayout({ name: 'profile' })
    await buttonNamed(wrapper.find('nav'), 'Menu').trigger('click')
    // The menu's screens load on demand.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('menu'))
  })
})

describe('partner-offers button', () => {
  // The device and launcher replacements have to be in place before this is called, because the
  // press is made in here.
  async function pressPartnerButton() {
    signIn(true)
    const wrapper = await showLayout({ name: 'profile' })
    await wrapper.find('.the-footer__partner').trigger('click')
    await flushPromises()
    return wrapper
  }

  it('opens the companion app on a phone that has it, without a modal', async () => {
    const open = vi.fn(async () => true)
    device.replaceWith({ platform: () => 'android', isNative: () => true })
    launcher.replaceWith({ canOpen: async () => true, open })
    await pressPartnerButton()
    expect(open).toHaveBeenCalledWith('fo.kelvo.parvika')
    expect(ModalRegistry.activeModal).toBeUndefined()
  })

  it.each([
    ['web', false, ['Google Play', 'App Store']],
    ['ios', true, ['App Store']],
  ] as const)('on %s without the app it advertises it with the store badges', async (platform, native, badges) => {
    const canOpen = vi.fn(async () => false)
    device.replaceWith({ platform: () => platform, isNative: () => native })
    launcher.replaceWith({ canOpen })
    const wrapper = await pressPartnerButton()
    // In the browser the launcher is not even asked; on the phone it is asked once and answers no.
    // Both ways end in the same modal.
    expect(canOpen).toHaveBeenCalledTimes(native ? 1 : 0)
    // The registry marks the modal as open at once, so this holds before its content has been
    // fetched.
    expect(ModalRegistry.activeModal?.name).toBe('ChangeAppModal')
    // The modal's code arrives on its first opening.
    await vi.waitFor(() =>
      expect(wrapper.findAll('.change-app__badges img').map((img) => img.attributes('alt'))).toEqual(badges),
    )
  })
})

describe('scroll lock', () => {
  // A hook instead of a last line in the test, so that the clock is given back even when an
  // expectation fails.
  afterEach(() => vi.useRealTimers())

  it('locks the page 200 ms after a modal opens, and not at all for one closed within that time', async () => {
    signIn(true)
    await showLayout({ name: 'profile' })
    // Switched only now, so that navigation and mounting settle on the real clock.
    vi.useFakeTimers()
    ModalRegistry.open('ChangeAppModal')
    // The async form also lets promises run between timers, which Vue needs to react to the opened
    // modal. 199 ms leave the page free, and the one that follows completes the 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(document.body.style.overflow).not.toBe('hidden')
    await vi.advanceTimersByTimeAsync(1)
    expect(document.body.style.overflow).toBe('hidden')

    ModalRegistry.close('ChangeAppModal')
    await vi.advanceTimersByTimeAsync(200)
    expect(document.body.style.overflow).not.toBe('hidden')

    ModalRegistry.open('ChangeAppModal')
    await vi.advanceTimersByTimeAsync(100)
    ModalRegistry.close('ChangeAppModal')
    // Closed after 100 ms, the modal is followed until 400 ms after its opening, well past the
    // point where a forgotten timer would have locked the page.
    await vi.advanceTimersByTimeAsync(300)
    expect(document.body.style.overflow).not.toBe('hidden')
  })
})
