// Test helpers for the dashboard: a fake API behind the real services, and mounting with the app's plugins.
import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, type Router } from 'vue-router'
import type { Component } from 'vue'
import type { Account, Member, Order, PlanType, StoredUser } from '@/core/records'
import { jsonAnswer, serveRequests, type SentRequest } from './fakeNetwork'
import { storeSession } from '@/core/storeSession'
import { provideSession } from '@/services/sessionPort'
import { i18n } from '@/foundation/i18n'
import { createAppRouter } from '@/frame/router'
import { Toasts } from '@/foundation/overlays/Toasts'
import { useAuthStore } from '@/core/stores/auth'

export interface FakeAnswer {
  status?: number
  data?: unknown
}

// What the reload after a change finds when a test does not say otherwise.
const defaultAnswers: Record<string, FakeAnswer> = {
  'GET /api/subscriptions': { data: { currentAccount: null, otherAccounts: [], isOwner: true } },
  'GET /api/orders': { data: [] },
  'GET /api/plans': { data: [] },
  'GET /api/packages': { data: [] },
  'GET /api/actions': { data: [] },
}

/** Answers requests by "METHOD /path" (200 with an empty body when not listed) and records them. */
export function fakeApi(given: Record<string, FakeAnswer> = {}) {
  const answers = { ...defaultAnswers, ...given }
  const sent: SentRequest[] = []
  serveRequests((request) => {
    sent.push(request)
    const { status = 200, data = {} } = answers[`${request.method} ${request.url}`] ?? {}
    // A view of the bytes: a Response of another realm takes it, where it would read the buffer as text.
    return isBytes(data) ? new Response(new Uint8Array(data), { status }) : jsonAnswer(status, data)
  })
  return { sent, to: (method: string, url: string) => sent.filter((r) => r.method === method && r.url === url) }
}

export function toastTexts(): { message: string; type: string }[] {
  return Toasts.registeredToasts.map(({ message, type }) => ({ message, type }))
}

export function clearToasts(): void {
  for (const toast of [...Toasts.registeredToasts]) Toasts.remove(toast.id)
}

export interface HomeTestBed {
  pinia: Pinia
  router: Router
}

function homeTestBed(): HomeTestBed {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The client reaches the stores through the session, as after start-up.
  provideSession(storeSession)
  return { pinia, router: createAppRouter(createMemoryHistory()) }
}

/**
 * For the calling test file: a fresh bed before each test (the same object, refilled), and
 * after it the mounted components unmounted and the toasts cleared.
 */
export function homeTestBedPerTest(): HomeTestBed {
  const bed = {} as HomeTestBed
  enableAutoUnmount(afterEach)
  beforeEach(() => void Object.assign(bed, homeTestBed()))
  afterEach(clearToasts)
  return bed
}

export function mountWith<C extends Component>(
  bed: HomeTestBed,
  component: C,
  options: ComponentMountingOptions<C> = {},
) {
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: { plugins: [bed.pinia, bed.router, i18n], stubs: { VIcon: true }, ...options.global },
  } as ComponentMountingOptions<C>)
}

const GB = 1024

export function member(fields: Partial<Member> = {}): Member {
  return {
    phoneNumber: '298512345',
    user: { id: '1', firstname: 'Rakul', lastname: 'Poulsen' },
    dataRemaining: { domestic: 6 * GB, abroad: 0, received: GB },
    rolloverData: 2 * GB,
    givenData: { current: 0, max: 10 * GB },
    totalDataUsage: 14 * GB,
    usedSeconds: { domestic: 5420, abroad: 0 },
    usedSms: { domestic: 43, abroad: 0 },
    balance: 0,
    ...fields,
  }
}

export function account(fields: Partial<Account> = {}): Account {
  return { planId: 21, planTypeId: 2, includedData: 30 * GB, currentMember: member(), otherMembers: [], ...fields }
}

/** A family member's line still being set up. */
export function order(fields: Partial<Order> = {}): Order {
  return {
    planId: 21,
    phoneNumber: '298512348',
    userFirstname: 'Sámal',
    userLastname: 'Poulsen',
    isMainSubscription: false,
    isComplete: false,
    isCancelled: false,
    ...fields,
  }
}

/** The signed-in owner of the family plan, as the auth store keeps her. */
export function storedUser(fields: Partial<StoredUser> = {}): StoredUser {
  return {
    id: '1',
    firstname: 'Rakul',
    lastname: 'Poulsen',
    email: 'rakul.poulsen@example.fo',
    dateOfBirth: '1984-03-07',
    address: 'Jóannesar Paturssonargøta 12',
    postCode: '100',
    city: 'Tórshavn',
    phoneNumber: '298512345',
    emailConfirmed: true,
    ...fields,
  }
}

/** `user` signed in, as start-up leaves the store once the user is fetched. */
export function signInAs(user: StoredUser): void {
  const auth = useAuthStore()
  auth.user = user
  auth.userIsFetched = true
}

/** An individual and a family plan type, as GET /api/plans sends them. */
export const planTypes: PlanType[] = [
  {
    id: 1,
    name: 'individual_plan',
    dataPlanResponses: [
      { planId: 11, name: '5 GB', type: 'individual_plan', includedData: 5 * GB },
      { planId: 13, name: 'Frítt data', type: 'individual_plan', includedData: 1024000 },
    ],
  },
  {
    id: 2,
    name: 'family_plan',
    dataPlanResponses: [
      {
        planId: 21,
        name: 'Familja 30 GB',
        type: 'family_plan',
        includedData: 30 * GB,
        maxMembers: 5,
        memberPrices: [{ price: 99 }, { price: 79 }],
      },
    ],
  },
]

// The test's ArrayBuffer may come from another realm than the one fetch runs in.
const isBytes = (data: unknown): data is ArrayBuffer => Object.prototype.toString.call(data) === '[object ArrayBuffer]'
