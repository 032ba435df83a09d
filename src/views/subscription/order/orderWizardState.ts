import { reactive, watch } from 'vue'
import { sameId, type Id, type OrderRequest, type User } from '@/core/records'
import { pageStorage } from '@/platform/pageStorage'
import type { Holder, PhoneNumberChoice, PickupChoice, PlanChoice, SimChoice } from './orderRecords'

export interface OrderWizardState {
  member: Holder
  plan: PlanChoice
  phoneNumber: PhoneNumberChoice
  reservedPhoneNumberId: Id | null
  sim: SimChoice
  pickupLocation: PickupChoice
  /** The member whose line a family owner moves out. */
  familyMemberId: string
  /** Family flow: everybody on the plan lives at one address. */
  terms: boolean
}

export type PersistedField = Exclude<keyof OrderWizardState, 'terms'>

/** What the two subscription wizards keep over a reload; the family wizard keeps all but the plan. */
export const SUBSCRIPTION_FIELDS: PersistedField[] = [
  'member',
  'plan',
  'phoneNumber',
  'reservedPhoneNumberId',
  'sim',
  'pickupLocation',
]

export function initialWizardState(): OrderWizardState {
  return {
    member: { firstname: '', lastname: '', dateOfBirth: '', address: '', postCode: '', city: '' },
    plan: {},
    phoneNumber: { type: 'OWN', number: '' },
    reservedPhoneNumberId: null,
    sim: { type: 'ESIM', number: '', porting: '', portingCode: '' },
    pickupLocation: { type: 'HOME', locationId: null },
    familyMemberId: '',
    terms: false,
  }
}

// Passwords never reach the page's storage; a reload asks for them again.
function storedCopy(state: OrderWizardState, field: PersistedField): unknown {
  if (field !== 'member') return state[field]
  const { password: _password, password_confirmation: _confirmation, ...member } = state.member
  return member
}

// Records are merged into the initial ones; the reservation id and the pickup record come back whole.
const REPLACED_WHOLE: PersistedField[] = ['reservedPhoneNumberId', 'pickupLocation']

/** The stored fields, with the id of the user who typed them. */
type StoredState = Partial<OrderWizardState> & { userId?: string | null }

/**
 * Mirrors the fields into the page's storage so a reload comes back with the same choices.
 * Only `userId`'s own choices come back: stored ones of anybody else, or of nobody known, are
 * forgotten. Returns whether a stored state was put back.
 */
export function persistWizardState(
  key: string,
  state: OrderWizardState,
  fields: PersistedField[],
  userId: string | null,
) {
  const stored = pageStorage.read<StoredState>(key)
  const restored = stored !== null && typeof stored === 'object' && sameId(stored.userId, userId)
  if (stored !== null && !restored) pageStorage.remove(key)
  if (restored) {
    for (const field of fields) {
      if (!(field in stored)) continue
      const value = stored[field]
      const target = state as unknown as Record<string, unknown>
      if (REPLACED_WHOLE.includes(field) || typeof value !== 'object' || value === null) target[field] = value
      else target[field] = { ...(target[field] as object), ...value }
    }
  }
  const stop = watch(
    () => fields.map((field) => state[field]),
    () =>
      pageStorage.write(key, {
        userId,
        ...Object.fromEntries(fields.map((field) => [field, storedCopy(state, field)])),
      }),
    { deep: true },
  )
  return {
    restored,
    clear: () => pageStorage.remove(key),
    exists: () => pageStorage.read(key) !== null,
    stop,
  }
}

export function reactiveWizardState(): OrderWizardState {
  return reactive(initialWizardState())
}

/** The kept number is one of ours already: the card in the phone goes on, and a code proves the holder has the line. */
export const keepsKelvoLine = ({ phoneNumber }: Pick<OrderWizardState, 'phoneNumber'>) =>
  phoneNumber.type === 'OWN' && phoneNumber.isKelvoNumber === true

type Address = Pick<User, 'address' | 'postCode' | 'city'>

/** Where a physical SIM card is sent: always the signed-in user's address, whoever the holder is. */
export const shippingAddress = (user: Address) => `${user.address}, ${user.postCode} ${user.city}`

/** The order as the server takes it; null when a new number has no reservation, which must never be sent. */
export function buildOrderRequest(state: OrderWizardState, user: Address): OrderRequest | null {
  const { plan, phoneNumber, sim, pickupLocation } = state
  if (phoneNumber.type === 'NEW' && (state.reservedPhoneNumberId === null || state.reservedPhoneNumberId === '')) {
    return null
  }
  const request: OrderRequest = {
    // No plan matches "": the server refuses the order as it refuses one without a plan.
    planId: plan.planId ?? '',
    euPackage: Boolean(plan.euPackage),
    phoneNumberReservationId: state.reservedPhoneNumberId ?? null,
    eSim: sim.type === 'ESIM',
  }
  const keepsKelvoNumber = keepsKelvoLine(state)
  if (keepsKelvoNumber) request.simcardNumber = sim.porting
  else if (sim.number) request.simcardNumber = sim.number
  if (phoneNumber.type === 'OWN') {
    request.porting = { phoneNumber: phoneNumber.number, simcardNumber: sim.porting }
    if (keepsKelvoNumber) request.porting.code = sim.portingCode
  }
  if (sim.type === 'PHYSICAL' && pickupLocation.type === 'LOCATION') {
    request.simPickupLocationId = pickupLocation.locationId ?? null
  }
  if (sim.type === 'PHYSICAL' && pickupLocation.type === 'HOME') {
    request.simShippingAddress = shippingAddress(user)
  }
  return request
}
