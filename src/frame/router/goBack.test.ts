/*
 * Opens the app's router on real browser history and checks where `goBack` leads. What decides is
 * the `back` field in the history state: empty for a screen opened by address, set once the app
 * has navigated by itself. `openedAt` produces the first situation, and a further push the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createWebHistory } from 'vue-router'
import type { StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { goBack } from './goBack'
import { createAppRouter } from './index'

const screen = vi.hoisted(() => ({ default: { render: () => null } }))
vi.mock('@/views/auth/ViewLoginFrame.vue', () => screen)
vi.mock('@/views/auth/ViewNumber.vue', () => screen)
vi.mock('@/views/auth/ViewLogin.vue', () => screen)
vi.mock('@/views/home/ViewHome.vue', () => screen)
vi.mock('@/views/account/ViewMenu.vue', () => screen)
vi.mock('@/views/account/ViewMenuMain.vue', () => screen)
vi.mock('@/views/account/ViewLanguage.vue', () => screen)
vi.mock('@/views/subscription/ViewManageSubscription.vue', () => screen)
vi.mock('@/views/subscription/ViewUpdateSubscription.vue', () => screen)
vi.mock('@/views/subscription/ViewFamilyMember.vue', () => screen)
vi.mock('@/frame/layout/ViewMain.vue', () => screen)

/** The app started on `path` as the tab's first entry of it, as from the address bar or a link. */
async function openedAt(path: string, signedIn = true) {
  // Clears the state and sets the address before the router is created, because web history reads
  // both at creation. The router's first navigation then replaces this entry, so `back` stays
  // empty.
  window.history.replaceState(null, '', path)
  const auth = useAuthStore()
  auth.user = signedIn ? ({ id: '1' } as StoredUser) : null
  auth.userIsFetched = true
  // An account with a plan, since the guards would otherwise turn home into the welcome screen.
  useSubscriptionStore().currentAccount = { planId: 21, currentMember: { phoneNumber: '298512345' } }
  const router = createAppRouter(createWebHistory('/'))
  await router.push(path)
  return router
}

describe('goBack', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // '/menu/mal' has the '/menu' record among its matches and so leads to the menu; the other three
  // have no such record and lead home.
  it.each([
    ['the manage page', '/umsit-hald/298512345', 'home'],
    ['the change of plan', '/dagfor-hald/2', 'home'],
    ['the family member', '/familju-limur/2', 'home'],
    ['the language screen', '/menu/mal', 'menu'],
  ])('leads %s opened by address to its parent, in place of the entry', async (_case, path, parent) => {
    const router = await openedAt(path)
    const back = vi.spyOn(router, 'back')
    const entries = window.history.length
    await goBack(router)
    expect(router.currentRoute.value.name).toBe(parent)
    expect(back).not.toHaveBeenCalled()
    // `push` would have added an entry; an unchanged length shows that the current one was
    // replaced.
    expect(window.history.length).toBe(entries)
  })

  // This route has `auth: false`, which is checked before the menu and home, so its parent is the
  // sign-in screen.
  it('leads a sign-in step opened by address to the sign-in screen', async () => {
    const router = await openedAt('/rita-inn/vid-telefonnummari', false)
    await goBack(router)
    expect(router.currentRoute.value.name).toBe('auth.login')
  })

  it('steps back to the screen of the app before it', async () => {
    const router = await openedAt('/')
    await router.push('/umsit-hald/298512345')
    // The push above wrote '/' as `back` into its entry. The step itself is replaced by an empty
    // function, as the test asks only whether it was requested.
    const back = vi.spyOn(router, 'back').mockImplementation(() => {})
    await goBack(router)
    expect(back).toHaveBeenCalledOnce()
  })

  it('takes the place it is given instead of the parent', async () => {
    const router = await openedAt('/umsit-hald/298512345')
    // Without the second argument this screen would lead home, so landing on the menu shows that
    // the fallback wins.
    await goBack(router, { name: 'menu' })
    expect(router.currentRoute.value.name).toBe('menu')
  })
})
