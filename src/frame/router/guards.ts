import type { NavigationGuardWithThis, RouteLocationRaw, Router } from 'vue-router'
import { useAuthStore } from '@/core/stores/auth'
import { useSubscriptionStore } from '@/core/stores/subscription'

type Guard = NavigationGuardWithThis<undefined>

const home: RouteLocationRaw = { name: 'home' }

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

// Each guard either lets the navigation go on (true) or redirects, which runs all four again.

const authGuard: Guard = async (to) => {
  if (to.meta.auth !== true) return true
  const auth = useAuthStore()
  await auth.waitUntilUserIsFetched()
  return auth.user ? true : { name: 'auth.login' }
}

const guestGuard: Guard = async (to) => {
  if (to.meta.guest !== true) return true
  const auth = useAuthStore()
  await auth.waitUntilUserIsFetched()
  return auth.user ? home : true
}

const ownerGuard: Guard = (to) => {
  if (to.meta.owner !== true) return true
  return useSubscriptionStore().isOwner ? true : home
}

// Holds the very first navigation until the account data is complete, then picks the landing screen.
const landingGuard: Guard = async (to) => {
  await useAuthStore().waitUntilUserIsFetched()
  const subscription = useSubscriptionStore()
  const account = subscription.value
  if (to.name === 'home' && !account && subscription.orders.length === 0) return { name: 'home.welcome' }
  if (to.name === 'home.welcome' && account && hasValue(account.planId)) return home
  return true
}

export function installGuards(router: Router): void {
  router.beforeEach(authGuard)
  router.beforeEach(guestGuard)
  router.beforeEach(ownerGuard)
  router.beforeEach(landingGuard)
}
