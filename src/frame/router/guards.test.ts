/*
 * Fills the stores with a situation, sends a fresh router to a target and compares the route it
 * ends on. The guards read the user, account, orders and ownership from the stores, so `arrange`
 * comes before `land`, except in the test that holds the navigation open. The last test looks at
 * the merged meta of nested routes instead of the destination.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, type RouteLocationRaw } from 'vue-router'
import { useAuthStore } from '@/core/stores/auth'
import { useSubscriptionStore } from '@/core/stores/subscription'
import type { Account, Order, StoredUser } from '@/core/records'
import { createAppRouter } from './index'

// The screens themselves are not under test here, only where the guards send the user.
const screen = vi.hoisted(() => ({ default: { render: () => null } }))
vi.mock('@/views/auth/ViewLoginFrame.vue', () => screen)
vi.mock('@/views/auth/ViewLogin.vue', () => screen)
vi.mock('@/views/auth/ViewNumber.vue', () => screen)
vi.mock('@/views/auth/ViewPin.vue', () => screen)
vi.mock('@/views/auth/ViewEmail.vue', () => screen)
vi.mock('@/views/auth/ViewForgotPassword.vue', () => screen)
vi.mock('@/views/auth/ViewResetPassword.vue', () => screen)
vi.mock('@/views/home/ViewHome.vue', () => screen)
vi.mock('@/frame/layout/ViewMain.vue', () => screen)
// Nor the screens' first calls, which a navigation the guards let through starts.
vi.mock('@/frame/router/screenFirstCalls', () => ({ startFirstCalls: () => {} }))

const user = { id: '7', firstname: 'Jóna', lastname: 'Hansen' } as StoredUser
const planAccount: Account = { planId: 3, currentMember: { phoneNumber: '298123456' } }
const talkTimeAccount: Account = { planId: '', currentMember: { phoneNumber: '298123456' } }
/**
 * An unfinished order for the main subscription: it lets someone without an account open home
 * instead of welcome.
 */
const openOrder = { planId: 3, isMainSubscription: true, isComplete: false } as Order

interface Situation {
  signedIn: boolean
  account?: Account | null
  orders?: Order[]
  isOwner?: boolean
}

/**
 * The defaults describe an owner with a plan and no orders, so a case names just what differs. A
 * default replaces `undefined` but not `null`, so `account: null` really means no account.
 */
function arrange({ signedIn, account = planAccount, orders = [], isOwner = true }: Situation): void {
  const auth = useAuthStore()
  auth.user = signedIn ? user : null
  // This flag releases a navigation that waits for the user data. The stores below are filled in
  // the same synchronous run, so a waiting guard resumes with all of them set.
  auth.userIsFetched = true
  const subscription = useSubscriptionStore()
  subscription.currentAccount = account
  subscription.orders = orders
  subscription.isOwner = isOwner
}

/**
 * Each call gets its own router and memory history, so no earlier location plays a part. `push`
 * settles after any redirects, and the current route is then the final one.
 */
async function land(target: RouteLocationRaw) {
  const router = createAppRouter(createMemoryHistory())
  await router.push(target)
  return router.currentRoute.value
}

describe('route guards', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // The expected name is the end of the whole redirect chain. '/ukent' without a user, for
  // example, is an unknown path that would go home, but home demands a user, so it ends on
  // 'auth.login'.
  it.each<[string, Situation, RouteLocationRaw, string]>([
    ['signed out on "/" goes to sign-in', { signedIn: false }, '/', 'auth.login'],
    ['signed out on an owner route goes to sign-in', { signedIn: false }, '/umsit-hald/298123456', 'auth.login'],
    ['signed out may open the password screens', { signedIn: false }, '/gloymt-loyniord', 'forgot-password'],
    ['signed in on the PIN screen goes home', { signedIn: true }, { name: 'login.pin' }, 'home'],
    ['signed in on registration goes home', { signedIn: true }, '/stovna-brukara', 'home'],
    ['a non-owner on the manage route goes home', { signedIn: true, isOwner: false }, '/umsit-hald/298123456', 'home'],
    ['an owner opens the manage route', { signedIn: true }, '/umsit-hald/298123456', 'home.manage'],
    ['a non-owner on a family member goes home', { signedIn: true, isOwner: false }, '/familju-limur/9', 'home'],
    ['no account and no orders: home becomes welcome', { signedIn: true, account: null }, '/', 'home.welcome'],
    [
      'no account but an order being set up: home opens',
      { signedIn: true, account: null, orders: [openOrder] },
      '/',
      'home',
    ],
    ['a plan holder on "/valkomin" goes home', { signedIn: true }, '/valkomin', 'home'],
    [
      'an account without plan stays on welcome',
      { signedIn: true, account: talkTimeAccount },
      '/valkomin',
      'home.welcome',
    ],
    ['an unknown path goes home', { signedIn: true }, '/ukent/stad', 'home'],
    ['an unknown path without a user ends on sign-in', { signedIn: false }, '/ukent', 'auth.login'],
    ['nested menu routes inherit the sign-in demand', { signedIn: false }, '/menu/kvittanir', 'auth.login'],
  ])('%s', async (_case, situation, target, expected) => {
    arrange(situation)
    expect((await land(target)).name).toBe(expected)
  })

  it('lands on the sign-in path "/rita-inn"', async () => {
    arrange({ signedIn: false })
    // Compares the full path, so a query or hash added by the redirect would fail here although
    // the route name would still match.
    expect((await land('/')).fullPath).toBe('/rita-inn')
  })

  it('holds the first navigation until the account data is loaded, then decides on it', async () => {
    const router = createAppRouter(createMemoryHistory())
    const navigation = router.push('/')
    // Real time passes here, enough for a navigation that did not wait to finish. An empty
    // `matched` below means the router is still at its start location.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(router.currentRoute.value.matched).toHaveLength(0)

    // Filling the stores now is what lets the pending navigation go on. Ending on welcome shows
    // that it was decided by this data: a missing user would have led to sign-in, a plan to home.
    arrange({ signedIn: true, account: null })
    await navigation
    expect(router.currentRoute.value.name).toBe('home.welcome')
  })

  it('gives a nested route the meta of its ancestors, the child winning per field', async () => {
    arrange({ signedIn: true })
    const receipts = await land({ name: 'menu.receipts' })
    // `toMatchObject` checks the listed fields and ignores others, so routes may gain meta without
    // breaking this.
    expect(receipts.meta).toMatchObject({
      auth: true,
      footer: true,
      header: { hasBackButton: true, title: 'Kvittanir' },
    })
    // The PIN screen sends a signed-in user home, so its meta can be read only after signing out.
    arrange({ signedIn: false })
    const pin = await land({ name: 'login.pin' })
    expect(pin.meta).toMatchObject({ guest: true, auth: false, footer: false, header: { hasBackButton: true } })
  })
})
