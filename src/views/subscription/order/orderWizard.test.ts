/*
 * Exercises the order wizards' rules as plain functions, with no component mounted: which step
 * follows, when the button may move on, what the footer reads, which steps are counted, what the
 * order carries, and what a reload brings back. The step and order cases start from a full initial
 * state with a few fields overridden, so a row names just the choices that decide its outcome and
 * leans on the defaults for the rest. The storage cases use a reactive state instead, because the
 * mirroring into page storage hangs on a watcher. Those cases share the tab's storage, which is
 * emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { pageStorage } from '@/platform/pageStorage'
import {
  canGoOn,
  footerLabel,
  plannedSteps,
  stepAfter,
  WIZARD_STEPS,
  type OrderContext,
  type StepName,
  type WizardFlow,
} from './orderSteps'
import {
  buildOrderRequest,
  initialWizardState,
  persistWizardState,
  reactiveWizardState,
  type OrderWizardState,
} from './orderWizardState'

/**
 * Overrides go one level deep: a record field takes some of its properties. Partial of a primitive
 * is the primitive itself, so `terms: true` and `reservedPhoneNumberId: 'r1'` are written plainly.
 */
type Changes = { [K in keyof OrderWizardState]?: Partial<OrderWizardState[K]> }
/**
 * Builds a fresh state per call, so no case sees another's changes. Untouched fields keep the
 * initial choices, which many rows rely on: a kept number ("OWN"), an eSIM, delivery to "HOME", no
 * reservation and no known price.
 */
function wizardState(changes: Changes = {}): OrderWizardState {
  const state = initialWizardState()
  // Object.entries loses the link between a key and its value's type; the cast restores the keys,
  // and `never` lets the value pass wherever it is used.
  for (const [field, value] of Object.entries(changes) as [keyof OrderWizardState, never][]) {
    // The initial value decides between merging and replacing. `typeof null` is "object" too, so
    // without the null check the reservation id 'r1' would be spread into { 0: 'r', 1: '1' }
    // instead of being set.
    const initial = state[field]
    ;(state as unknown as Record<string, unknown>)[field] =
      typeof initial === 'object' && initial !== null ? { ...initial, ...(value as object) } : value
  }
  return state
}

/**
 * Turns a step's name into its place in that flow's list. The same step has different tabs: "sim"
 * is 4 in `create` but 3 in `family`, which has no plan step. A step the flow lacks gives -1 and
 * so matches no expected tab.
 */
const tabOf = (flow: WizardFlow, step: StepName) => WIZARD_STEPS[flow].indexOf(step)
/**
 * The signed-in user's address, kept apart from the wizard's `member`: a card sent home must go to
 * "Vegurin 1, 100 Tórshavn" although the holder's own address is empty in these cases.
 */
const user = { address: 'Vegurin 1', postCode: '100', city: 'Tórshavn' }
/**
 * Has no price: building the request doesn't look at it, whereas `canGoOn` does.
 */
const plan = { planId: '11', euPackage: true }

describe('step machines', () => {
  // The new number without a reservation expects tab 2, its own tab, meaning the wizard stays put.
  // The "porting" rows set just `isKelvoNumber`, since that alone decides there: a Kelvo line
  // skips "sim" and "pickup" and lands on the summary, tab 6 in `create` and 5 in `family`.
  it.each<[string, WizardFlow, StepName, Changes, number]>([
    [
      'create, new number with reservation',
      'create',
      'number',
      { phoneNumber: { type: 'NEW' }, reservedPhoneNumberId: 'r1' },
      4,
    ],
    ['create, new number without reservation', 'create', 'number', { phoneNumber: { type: 'NEW' } }, 2],
    ['create, kept number', 'create', 'number', { phoneNumber: { type: 'OWN' } }, 3],
    ['create, kept Kelvo number', 'create', 'porting', { phoneNumber: { isKelvoNumber: true } }, 6],
    ['create, kept number from elsewhere', 'create', 'porting', { phoneNumber: { isKelvoNumber: false } }, 4],
    ['create, physical SIM', 'create', 'sim', { sim: { type: 'PHYSICAL' } }, 5],
    ['create, eSIM', 'create', 'sim', { sim: { type: 'ESIM' } }, 6],
    ['create, summary', 'create', 'summary', {}, 7],
    ['individual, own SIM', 'individual', 'sim', { sim: { type: 'OWN' } }, 6],
    ['individual, pickup', 'individual', 'pickup', {}, 6],
    [
      'family, new number with reservation',
      'family',
      'number',
      { phoneNumber: { type: 'NEW' }, reservedPhoneNumberId: 2 },
      3,
    ],
    ['family, kept Kelvo number', 'family', 'porting', { phoneNumber: { isKelvoNumber: true } }, 5],
    ['family, holder', 'family', 'user', {}, 1],
  ])('%s leads to tab %i', (_case, flow, step, changes, expectedTab) => {
    expect(tabOf(flow, stepAfter(flow, step, wizardState(changes)))).toBe(expectedTab)
  })

  // Rows mostly come in pairs around one deciding value. A holder with name and birth date
  // suffices for `family` but not for `create` or `transfer`, which need the address as well. A
  // card number of 17 digits fails and one of 18 passes; that passing row needs no code because
  // `isKelvoNumber` is unset. With a Kelvo line, a right code doesn't make up for a card number
  // that is too short.
  it.each<[WizardFlow, StepName, Changes, boolean]>([
    ['create', 'user', { member: { firstname: 'Óli', lastname: 'J', dateOfBirth: '15.06.1999' } }, false],
    [
      'create',
      'user',
      {
        member: {
          firstname: 'Óli',
          lastname: 'J',
          dateOfBirth: '15.06.1999',
          address: 'V 1',
          postCode: '100',
          city: 'T',
        },
      },
      true,
    ],
    ['family', 'user', { member: { firstname: 'Óli', lastname: 'J', dateOfBirth: '15.06.1999' } }, true],
    ['family', 'user', { member: { firstname: 'Óli', lastname: 'J', dateOfBirth: '1999-06-15' } }, false],
    ['transfer', 'user', { member: { firstname: 'Óli', lastname: 'J', dateOfBirth: '15.06.1999' } }, false],
    [
      'transferFamily',
      'user',
      {
        member: {
          firstname: 'Óli',
          lastname: 'J',
          dateOfBirth: '15.06.1999',
          address: 'V 1',
          postCode: '100',
          city: 'T',
        },
      },
      true,
    ],
    // The fields' own rules: a post code the field marks wrong, or a birth date still to come, stops the step.
    [
      'transferFamily',
      'user',
      {
        member: {
          firstname: 'Óli',
          lastname: 'J',
          dateOfBirth: '15.06.1999',
          address: 'V 1',
          postCode: '12',
          city: 'T',
        },
      },
      false,
    ],
    ['individual', 'user', { member: { firstname: 'Óli', lastname: 'J', dateOfBirth: '15.06.2999' } }, false],
    ['create', 'number', { phoneNumber: { number: '215100' } }, true],
    ['create', 'number', { phoneNumber: { number: '115100' } }, false],
    ['create', 'porting', { sim: { porting: '12345678901234567' } }, false],
    ['create', 'porting', { sim: { porting: '123456789012345678' } }, true],
    [
      'create',
      'porting',
      { phoneNumber: { isKelvoNumber: true }, sim: { porting: '892980914455000001', portingCode: '4821' } },
      true,
    ],
    [
      'create',
      'porting',
      { phoneNumber: { isKelvoNumber: true }, sim: { porting: '8929', portingCode: '4821' } },
      false,
    ],
    ['create', 'sim', { sim: { type: 'OWN', number: '' } }, false],
    ['create', 'pickup', { pickupLocation: { type: 'LOCATION', locationId: null } }, false],
    ['create', 'pickup', { pickupLocation: { type: 'LOCATION', locationId: 3 } }, true],
    ['family', 'summary', { terms: false, plan: { totalPrice: 79 } }, false],
    ['family', 'summary', { terms: true, plan: { totalPrice: 79 } }, true],
    // Nothing is bought at a price still being worked out.
    ['family', 'summary', { terms: true }, false],
    ['create', 'summary', {}, false],
    ['create', 'summary', { plan: { totalPrice: 149 } }, true],
    ['individual', 'plan', {}, false],
    ['individual', 'plan', { plan: { totalPrice: 149 } }, true],
  ])('%s %s with %j may go on: %s', (flow, step, changes, expected) => {
    expect(canGoOn(flow, step, wizardState(changes))).toBe(expected)
  })

  // Covers a code that is missing, too short, not all digits, and too long.
  it.each(['', '482', '48a1', '48211'])('a kept Kelvo line waits for the four digits of its code, not %j', (code) => {
    // The card number has a valid 18 digits, so the code alone can hold the step back. The
    // number's type is left at its default "OWN", without which the line would not count as kept
    // and no code would be asked for.
    const kept = { porting: '892980914455000001', portingCode: code }
    expect(canGoOn('family', 'porting', wizardState({ phoneNumber: { isKelvoNumber: true }, sim: kept }))).toBe(false)
  })

  // The card on file changes the text on the summary of `create` alone; the `transfer` row passes
  // true to show that its plan step reads the same regardless.
  it.each<[WizardFlow, StepName, boolean, string]>([
    ['create', 'summary', true, 'Tekna hald'],
    ['create', 'summary', false, 'Til gjalding og tekna hald'],
    ['individual', 'summary', false, 'Keyp einstaklingahald'],
    ['family', 'summary', false, 'Legg familjulim afturat'],
    ['family', 'success', false, 'Liðugt'],
    ['create', 'plan', false, 'Víðari'],
    ['transfer', 'plan', true, 'Broyt til einstaklingahald'],
    ['transferFamily', 'user', false, 'Víðari'],
  ])('%s %s (card on file: %s) reads "%s"', (flow, step, hasAgreement, label) => {
    expect(footerLabel(flow, step, hasAgreement)).toBe(label)
  })
})

describe('the steps an order passes, as its header counts them', () => {
  // With a card on file, `create` goes from the summary straight to the closing message, so
  // "payment" drops out of the count.
  const withCard: OrderContext = { hasAgreement: true, plansOnly: false }
  // Makes no difference to `individual` and `family`, whose step lists have no payment step.
  const noCard: OrderContext = { hasAgreement: false, plansOnly: false }

  // The new-number rows leave out the reservation on purpose: the header counts steps before one
  // is made. Following `stepAfter` alone, "number" would lead to itself and the count would end at
  // user, plan, number; the planned path goes on to "sim". The closing message is not among the
  // expected steps.
  it.each<[string, WizardFlow, Changes, OrderContext, StepName[]]>([
    [
      'own line, new number, eSIM, no card yet',
      'create',
      { phoneNumber: { type: 'NEW' } },
      noCard,
      ['user', 'plan', 'number', 'sim', 'summary', 'payment'],
    ],
    [
      'own line, kept number from elsewhere, physical SIM card, card on file',
      'create',
      { phoneNumber: { type: 'OWN', isKelvoNumber: false }, sim: { type: 'PHYSICAL' } },
      withCard,
      ['user', 'plan', 'number', 'porting', 'sim', 'pickup', 'summary'],
    ],
    [
      'own line keeping a Kelvo line',
      'create',
      { phoneNumber: { type: 'OWN', isKelvoNumber: true } },
      noCard,
      ['user', 'plan', 'number', 'porting', 'summary', 'payment'],
    ],
    ['a plan given back', 'create', {}, { hasAgreement: true, plansOnly: true }, ['user', 'plan']],
    [
      'individual plan, new number, eSIM',
      'individual',
      { phoneNumber: { type: 'NEW' } },
      noCard,
      ['user', 'plan', 'number', 'sim', 'summary'],
    ],
    [
      'family member, new number, physical SIM card',
      'family',
      { phoneNumber: { type: 'NEW' }, sim: { type: 'PHYSICAL' } },
      noCard,
      ['user', 'number', 'sim', 'pickup', 'summary'],
    ],
  ])('%s', (_case, flow, changes, context, expected) => {
    expect(plannedSteps(flow, wizardState(changes), context)).toEqual(expected)
  })
})

describe('order request', () => {
  // Expected objects list just the fields a row is about. In the kept Kelvo row the SIM step is
  // never passed, so the type is still the initial "ESIM" and `eSim` is true, while the card in
  // the phone is given both as the order's card and inside `porting`.
  it.each<[string, Changes, object]>([
    [
      'new number on an eSIM',
      { plan, phoneNumber: { type: 'NEW', number: '215100' }, reservedPhoneNumberId: 'r1' },
      { planId: '11', euPackage: true, phoneNumberReservationId: 'r1', eSim: true },
    ],
    [
      'kept Kelvo number goes on with the card in the phone',
      {
        plan,
        phoneNumber: { type: 'OWN', number: '512399', isKelvoNumber: true },
        sim: { porting: '892980000000000001', portingCode: '4821' },
      },
      {
        planId: '11',
        euPackage: true,
        phoneNumberReservationId: null,
        eSim: true,
        simcardNumber: '892980000000000001',
        porting: { phoneNumber: '512399', simcardNumber: '892980000000000001', code: '4821' },
      },
    ],
    [
      'physical SIM sent home',
      { plan, phoneNumber: { type: 'NEW' }, reservedPhoneNumberId: 'r1', sim: { type: 'PHYSICAL' } },
      { eSim: false, phoneNumberReservationId: 'r1', simShippingAddress: 'Vegurin 1, 100 Tórshavn' },
    ],
    [
      'physical SIM fetched at a shop',
      {
        plan,
        phoneNumber: { type: 'NEW' },
        reservedPhoneNumberId: 'r1',
        sim: { type: 'PHYSICAL' },
        pickupLocation: { type: 'LOCATION', locationId: 3 },
      },
      { eSim: false, simPickupLocationId: 3 },
    ],
    [
      'own Kelvo SIM card',
      {
        plan,
        phoneNumber: { type: 'NEW' },
        reservedPhoneNumberId: 'r1',
        sim: { type: 'OWN', number: '8929800000000000001' },
      },
      { eSim: false, simcardNumber: '8929800000000000001' },
    ],
  ])('%s', (_case, changes, expected) => {
    const request = buildOrderRequest(wizardState(changes), user)
    // A partial match lets additional fields through, so the two delivery fields are checked for
    // absence separately below.
    expect(request).toMatchObject(expected)
    // A row that names no pickup choice has the default "HOME", hence the test for "not LOCATION"
    // rather than for "HOME".
    const shipping = changes.sim?.type === 'PHYSICAL' && changes.pickupLocation?.type !== 'LOCATION'
    // Looking at the pickup type alone is enough here because the one row with a shop also orders
    // a physical card. A new row with a shop and another SIM type would need the SIM type checked
    // too.
    const pickup = changes.pickupLocation?.type === 'LOCATION'
    // `in` tells a field left out from one present with null, which `simPickupLocationId` may
    // hold. A null request gives [null, null] and fails the comparison as well.
    expect([request && 'simShippingAddress' in request, request && 'simPickupLocationId' in request]).toEqual([
      shipping,
      pickup,
    ])
  })

  it('sends a code only for a kept Kelvo line', () => {
    // The state does hold a code, as after switching from a Kelvo number to another one, so the
    // exact comparison below would show it if it slipped into the request.
    const fromElsewhere = wizardState({
      plan,
      phoneNumber: { type: 'OWN', number: '312399', isKelvoNumber: false },
      sim: { porting: '893980000000000001', portingCode: '4821' },
    })
    expect(buildOrderRequest(fromElsewhere, user)?.porting).toEqual({
      phoneNumber: '312399',
      simcardNumber: '893980000000000001',
    })
  })

  it('never carries a new number without a reservation', () => {
    // The number itself is well formed and would pass the number step's check; the missing
    // reservation id is what makes the request null.
    expect(buildOrderRequest(wizardState({ plan, phoneNumber: { type: 'NEW', number: '215100' } }), user)).toBeNull()
  })
})

describe('stored choices', () => {
  // The rows below reuse one storage key, so choices left behind by one would be found by the
  // next.
  afterEach(() => sessionStorage.clear())
  const typed = { member: { firstname: 'Ragnhild', lastname: 'Poulsen' } }

  // A missing user id and a signed-out tab both count as no match: choices come back when the two
  // ids are known and the same.
  it.each<[string, string | null | undefined, string | null, boolean]>([
    ['the same user', '7', '7', true],
    ['another user', '8', '7', false],
    ['nobody known', undefined, '7', false],
    ['a signed-out tab', '7', null, false],
  ])('comes back only to whoever stored it: %s', (_case, storedBy, signedIn, restored) => {
    // Must come before `persistWizardState`, which reads the storage once, when called. Spreading
    // `false` adds nothing, so for `undefined` the stored record has no `userId` key at all.
    pageStorage.write('add-subscription', { ...typed, ...(storedBy !== undefined && { userId: storedBy }) })
    const state = reactiveWizardState()
    const storage = persistWizardState('add-subscription', state, ['member'], signedIn)
    // When nothing is restored the state must keep its initial empty name, not just report
    // `false`.
    expect([storage.restored, state.member.firstname]).toEqual([restored, restored ? 'Ragnhild' : ''])
    // Someone else's choices do not wait in the tab either.
    expect(storage.exists()).toBe(restored)
    // The watcher is created outside a component, so nothing else ends it; left running, it would
    // write to the storage on later changes of this state.
    storage.stop()
  })

  it("stores every change with the user's id", async () => {
    // Has to be the reactive state: the watcher would not notice changes to the plain object
    // `wizardState` returns.
    const state = reactiveWizardState()
    const storage = persistWizardState('add-family-member', state, ['member'], '7')
    state.member.firstname = 'Ragnhild'
    // Vue runs watcher callbacks in a batch after the current code, so reading the storage right
    // after the change would still find nothing.
    await nextTick()
    // The stored `userId` is what the next load compares before giving the choices back; without
    // it they would be dropped.
    expect(pageStorage.read('add-family-member')).toMatchObject({ userId: '7', member: { firstname: 'Ragnhild' } })
    storage.stop()
  })
})
