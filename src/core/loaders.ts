// Fill the stores from the server. Every loader is silent on failure: the store keeps what it had.
import type { Account, Member, Person } from './records'
import { fullName } from '../foundation/format/fullName'
import { useAuthStore, type UserLookup } from './stores/auth'
import { keepTrying } from './serverReach'
import { useGeneralStore } from './stores/general'
import { useSubscriptionStore } from './stores/subscription'
import { ActionService } from '../services/ActionService'
import { AgreementService } from '../services/AgreementService'
import { NotificationService } from '../services/NotificationService'
import { OrderService } from '../services/OrderService'
import { PackageService } from '../services/PackageService'
import { PlanService } from '../services/PlanService'
import { SubscriptionService } from '../services/SubscriptionService'
import { resumeSession } from '../services/tokenRenewal'

// randomUUID exists only in secure contexts; a phone on the dev server's LAN address is not one.
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

function toPerson(member: Member | null | undefined): Person {
  const user = member?.user
  const phoneNumber = member?.phoneNumber ?? ''
  if (user?.id) return { id: String(user.id), name: fullName(user.firstname, user.lastname), phoneNumber }
  return { id: randomId(), name: '', phoneNumber }
}

const hasOwnNumber = (account: Account) => Boolean(account.currentMember?.phoneNumber)

/** The lines a package or top-up can go to, each line once: a paid-for line may sit in two lists. */
export function rebuildPeople(): void {
  const subscription = useSubscriptionStore()
  const account = subscription.currentAccount
  const listed = new Set<string>()
  useGeneralStore().people = [
    toPerson(account?.currentMember),
    ...(account?.otherMembers ?? []).map(toPerson),
    ...subscription.otherFamilyMembers.map(toPerson),
    // Needs the plans: until they arrive no account counts as an individual one.
    ...subscription.individuals.filter((entry) => !hasOwnNumber(entry)).map((entry) => toPerson(entry.members?.[0])),
  ].filter(({ phoneNumber }) => {
    if (!phoneNumber) return true
    if (listed.has(phoneNumber)) return false
    listed.add(phoneNumber)
    return true
  })
}

async function fetchActions(): Promise<void> {
  const [response, error] = await ActionService.get()
  if (!error) useGeneralStore().actions = response.data
}

async function fetchPackages(): Promise<void> {
  const [response, error] = await PackageService.get()
  if (!error) useGeneralStore().packages = response.data
}

/** Answers whether the subscriptions came. */
export async function fetchSubscriptions(): Promise<boolean> {
  const [response, error] = await SubscriptionService.get()
  if (error) return false
  useSubscriptionStore().$set(response.data)
  rebuildPeople()
  return true
}

export async function fetchPlans(): Promise<void> {
  const [response, error] = await PlanService.get()
  if (error) return
  useGeneralStore().planResponse = response.data
  useSubscriptionStore().loadPlans(response.data)
  // The subscriptions may have arrived first; the individual lines needed the plans.
  rebuildPeople()
}

export async function fetchOrders(): Promise<void> {
  const [response, error] = await OrderService.get()
  if (error) return
  const subscription = useSubscriptionStore()
  subscription.orders = response.data.filter((order) => !order.isCancelled)
  const ownLineInProgress = subscription.orders.find((order) => order.isMainSubscription && !order.isComplete)
  if (ownLineInProgress) subscription.backup = ownLineInProgress
}

export async function fetchAgreement(): Promise<void> {
  const [response, error] = await AgreementService.get()
  if (!error) useGeneralStore().agreement = response.data || null
}

// The newest notifications the bell and the home screen's notices show.
const NOTIFICATIONS_SHOWN = 15
let notificationsLoading: Promise<boolean> | null = null

async function loadNotifications(): Promise<boolean> {
  const stillTheirs = useAuthStore().answerCheck()
  const [response, error] = await NotificationService.get(0, NOTIFICATIONS_SHOWN)
  if (error || !stillTheirs()) return false
  const general = useGeneralStore()
  general.unreadNotifications = response.data.totalUnread
  general.notifications = response.data.items
  return true
}

/** The bell's count and the newest notifications; a call while one is on its way joins that one. */
export function fetchNotifications(): Promise<boolean> {
  notificationsLoading ??= loadNotifications().finally(() => (notificationsLoading = null))
  return notificationsLoading
}

// A screen or poll started this soon after the full load finds the same data on the server.
const FRESH_FOR_MS = 5000

/** Set when a load ends; answers true once, and only moments after: a later caller loads anew. */
function freshnessMark() {
  let freshUntil = 0
  return {
    set: () => void (freshUntil = Date.now() + FRESH_FOR_MS),
    take: () => {
      const fresh = Date.now() < freshUntil
      freshUntil = 0
      return fresh
    },
  }
}

const accountData = freshnessMark()
const notifications = freshnessMark()

/**
 * Whether the full load ended moments ago, so the first screen after start-up or sign-in need not
 * load the same again.
 */
export const loadedMomentsAgo = accountData.take
/** Whether the full load brought the notifications moments ago, so the bell's first poll can skip. */
export const notificationsLoadedMomentsAgo = notifications.take

type SessionState = 'signed-in' | 'signed-out' | 'unreachable'

// Only a refused access token is worth a renewal; a missing route is not. A server that does not
// answer, or fails, says nothing of the session: it is kept for when the server answers.
async function sessionState(): Promise<SessionState> {
  const auth = useAuthStore()
  const judged = ({ user, unreachable }: UserLookup): SessionState =>
    user ? 'signed-in' : unreachable ? 'unreachable' : 'signed-out'
  const first = await auth.lookUpUser()
  if (!first.refused) return judged(first)
  const resumed = await resumeSession()
  if (resumed === 'resumed') return judged(await auth.lookUpUser())
  return resumed === 'unreachable' ? 'unreachable' : 'signed-out'
}

/** One try of the full load; false when the server could not be reached, to try again. */
async function loadOnce(): Promise<boolean> {
  // The home screen's notices come from them: there at its first paint, nothing moves in later.
  // With a token at hand they need not wait for the user and go out beside `me`, so the account
  // loads after it stay within the six requests a browser sends one server at a time.
  const notificationsLoad = (await useAuthStore().getAccessToken()) ? fetchNotifications() : Promise.resolve(false)
  const session = await sessionState()
  if (session === 'unreachable') return false
  if (session === 'signed-in') {
    await Promise.allSettled([
      fetchActions(),
      fetchPackages(),
      fetchSubscriptions(),
      fetchPlans(),
      fetchOrders(),
      fetchAgreement(),
    ])
    if (await notificationsLoad) notifications.set()
    accountData.set()
  }
  return true
}

/**
 * The full load: the user, then all account data at once. Run at start-up and after each sign-in.
 * While the server cannot be reached it is tried again until it answers (`serverReach` says so).
 */
export async function loadAccountData(): Promise<void> {
  try {
    await keepTrying(loadOnce)
  } catch {
    // An unreadable token store counts as signed out; the guards must still be let go.
    console.error('[loaders]: The signed-in user could not be read.')
  } finally {
    useAuthStore().userIsFetched = true
  }
}

/** After a change: the subscriptions (and with them the people), then the orders. Answers whether the subscriptions came. */
export async function reloadSubscriptionsAndOrders(): Promise<boolean> {
  const reloaded = await fetchSubscriptions()
  await fetchOrders()
  return reloaded
}
