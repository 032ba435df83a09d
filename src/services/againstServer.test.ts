// @vitest-environment node
// Every operation of every service, through the real API client over HTTP, against the stand-in
// server on the demo data: each call must reach its endpoint, and each record the app reads must
// be the contract's. The rows run in order on one server, each leaving the data valid for the next.
import Ajv from 'ajv'
import { afterAll, describe, expect, it, vi } from 'vitest'

// The app reads its API base URL when its settings load, so the server runs before any import.
const standIn = await vi.hoisted(async () => {
  // Loaded dynamically because hoisted code runs before the static imports below are ready to use.
  const { startStandIn } = await import('../testing/standInServer')
  const started = await startStandIn()
  // Must come before the service imports: an API client loaded earlier would have read its
  // settings without this address.
  vi.stubEnv('VITE_API_BASE_URL', started.url)
  return started
})

import type { TokenPair } from '../../contract'
import type { AnswerSchema } from '../../server/routes/schemas'
import * as answers from '../testing/answerSchemas'
import { memorySession } from '../testing/memorySession'
import { codeTextedTo, confirmCard, linkMailedTo } from '../testing/standInServer'
import { ActionService } from './ActionService'
import { ActivityLogService } from './ActivityLogService'
import { AgreementService } from './AgreementService'
import { installApiClient } from './ApiClient'
import { AuthService } from './AuthService'
import { CheckNumberService } from './CheckNumberService'
import { DataTransferService } from './DataTransferService'
import { FillUpService } from './FillUpService'
import { NotificationService } from './NotificationService'
import { OrderService } from './OrderService'
import { PackageService } from './PackageService'
import { connectToPaymentHub, disconnectFromPaymentHub, waitUntilPaymentIsUpdated } from './paymentHub'
import { PhoneNumberService } from './PhoneNumberService'
import { PlanService } from './PlanService'
import { PortingCodeService } from './PortingCodeService'
import { ProductPriceService } from './ProductPriceService'
import { ReceiptService } from './ReceiptService'
import { ReservedNumberService } from './ReservedNumberService'
import { serverErrorCode } from './serverErrorCode'
import type { ServiceResult } from './ServiceResult'
import { SimPickupLocationService } from './SimPickupLocationService'
import { StatusService } from './StatusService'
import { SubscriptionService } from './SubscriptionService'
import { UserService } from './UserService'

// The server belongs to the whole file, so it closes only after the last test; left open, it would
// go on listening.
afterAll(() => standIn.server.close())

/**
 * The keys must equal the export names of the service modules: the completeness test compares this
 * object with what those modules export, and the operation names are built from it.
 */
const services = {
  ActionService,
  ActivityLogService,
  AgreementService,
  AuthService,
  CheckNumberService,
  DataTransferService,
  FillUpService,
  NotificationService,
  OrderService,
  PackageService,
  PhoneNumberService,
  PlanService,
  PortingCodeService,
  ProductPriceService,
  ReceiptService,
  ReservedNumberService,
  SimPickupLocationService,
  StatusService,
  SubscriptionService,
  UserService,
}
type Services = typeof services
/**
 * Builds a union of names such as 'PlanService.get' from the object above, so a row that misspells
 * an operation, or names one that was removed, does not compile.
 */
type Operation = { [S in keyof Services]: `${S}.${keyof Services[S] & string}` }[keyof Services]

/**
 * One session is shared by all tests. Changing who is signed in means swapping the tokens in it,
 * which is why the rows cannot run side by side.
 */
const session = memorySession()
// Has to run before the first service call, since the client takes its tokens from this session.
installApiClient(session)

/** The password that "Gloymt loyniorð" gives Jógvan, and that the new users choose. */
const NEW_PASSWORD = 'Kelvo2025x'

// Demo sign-ins (README); Sunniva registers in a row below.
const PEOPLE = {
  rakul: { email: 'rakul.poulsen@example.fo', password: 'Kelvo2024' },
  oli: { email: 'oli.jacobsen@example.fo', password: 'Kelvo2024' },
  jogvan: { email: 'jogvan.mikkelsen@example.fo', password: NEW_PASSWORD },
  sunniva: { email: 'sunniva.hansen@example.fo', password: NEW_PASSWORD },
  bardur: { number: '512346' },
  elin: { number: '712301' },
  hanus: { number: '914455' },
} as const
type Who = keyof typeof PEOPLE

/** The record of a call that must succeed: a step towards the call a row checks. */
async function dataOf<T>(pending: Promise<ServiceResult<T>>): Promise<T> {
  // Turns the result pair back into a value or an exception, so that a failed preparation stops
  // the row there instead of surfacing later as a confusing mismatch.
  const [response, error] = await pending
  if (error) throw new Error(`A preparing call failed: ${error.status} ${JSON.stringify(error.body)}`)
  return response.data
}

async function pinSignIn(number: string): Promise<TokenPair> {
  // The code has to be requested first, or there is no fresh message to read it from.
  await dataOf(AuthService.requestPin(number))
  return dataOf(AuthService.enterPin(number, await codeTextedTo(standIn, `298${number}`)))
}

/** Signs in as the app does: the token pair, then `me`. */
async function signIn(who: Who): Promise<{ tokens: TokenPair; userId: string }> {
  const person = PEOPLE[who]
  // People with a `number` sign in by PIN, the others by email and password; the `in` check also
  // narrows the type for each branch.
  const tokens = await ('number' in person
    ? pinSignIn(person.number)
    : dataOf(AuthService.loginWithEmail(person.email, person.password)))
  // The tokens go in before `me` is called, because that request is made with them. The user id
  // stays null until the answer supplies it.
  session.use(tokens, null)
  return { tokens, userId: (await dataOf(AuthService.me())).id }
}

/**
 * Keeps the tokens from each person's first sign-in. A pair renewed later reaches the session but
 * not this map, so switching back to that person brings the original pair back.
 */
const signedIn = new Map<Who, { tokens: TokenPair; userId: string }>()

/** Each person signs in once; `null` is nobody signed in. */
async function actAs(who: Who | null): Promise<void> {
  if (who === null) return session.use(null, null)
  // Signing in waits until a row first needs the person. Jógvan depends on this: his listed
  // password works only after the reset row has run, and Sunniva exists only after the register
  // row.
  if (!signedIn.has(who)) signedIn.set(who, await signIn(who))
  const { tokens, userId } = signedIn.get(who)!
  // Needed after a fresh sign-in too, since `signIn` leaves the session without a user id.
  session.use(tokens, userId)
}

/** A card entered on the provider's page, as the payment step has the customer do. */
async function addCard(): Promise<void> {
  // `create` only opens the agreement and answers the address of the card page; confirming the
  // card there is a separate step.
  await confirmCard((await dataOf(AgreementService.create())).userInputUrl)
}

/** A free number held for the order being made. */
const reserve = async (number: string) => (await dataOf(ReservedNumberService.create(number))).reservationId

/**
 * What a row's call must come to. `T` is the type of the data the call answers, so the schema or
 * check has to fit that call.
 */
type Expected<T> =
  | { kind: 'record'; schema: AnswerSchema<T> }
  // Only for calls whose answer the app does not read (typed unknown): any other must name its record.
  | { kind: 'success'; readsNothing: unknown extends T ? true : never }
  | { kind: 'bytes'; check: (data: T) => void }
  | { kind: 'refusal'; code: string }

/**
 * Carries the schema's type along, which lets `row` compare it with the type the service promises.
 */
const record = <T>(schema: AnswerSchema<T>): Expected<T> => ({ kind: 'record', schema })
/**
 * `as const` keeps `kind` and `readsNothing` as literal types. For a call with typed data
 * `readsNothing` would have to be `never`, so passing `success` there does not compile.
 */
const success = { kind: 'success', readsNothing: true } as const
const refusal = (code: string) => ({ kind: 'refusal', code }) as const

interface Row {
  operation: Operation
  /** Who is signed in; null for nobody. */
  as: Who | null
  /**
   * Tells apart rows that share an operation and a person, such as the gift and the request of
   * 'DataTransferService.create'.
   */
  note?: string
  /**
   * A function, not a promise: the request must not leave before the row's turn, when the right
   * person is signed in and the earlier rows have changed the data.
   */
  call: () => Promise<ServiceResult<unknown>>
  /**
   * `never` lets rows with different data types share one array; the match between call and
   * expectation has already been checked by `row`.
   */
  expected: Expected<never>
}

/**
 * `NoInfer` makes `call` alone decide `T`. Without it a mismatched schema could widen `T` and slip
 * through instead of being a type error.
 */
function row<T>(
  operation: Operation,
  as: Who | null,
  call: () => Promise<ServiceResult<T>>,
  expected: Expected<NoInfer<T>>,
  note?: string,
): Row {
  // The cast drops `T` only after the signature has checked it, so rows should be built here and
  // not written as plain objects.
  return { operation, as, call, expected: expected as Expected<never>, note }
}

const device = { name: 'iPhone', platform: 'ios', osVersion: '18.2', model: 'iPhone15,2', isVirtual: false }

// In the order the app would meet them; rows that change data come after those that read it.
const rows: Row[] = [
  row(
    'StatusService.post',
    null,
    () => StatusService.post({ currentVersion: '3.0.3', deviceMeta: device }),
    record(answers.statusResponse),
  ),
  row('AuthService.requestPin', null, () => AuthService.requestPin('512345'), success),
  row(
    'AuthService.enterPin',
    null,
    async () => {
      // Requests its own code instead of leaning on the row before, so the two steps of the
      // sign-in stay together.
      await dataOf(AuthService.requestPin('512345'))
      return AuthService.enterPin('512345', await codeTextedTo(standIn, '298512345'))
    },
    record(answers.tokenPair),
  ),
  row(
    'AuthService.loginWithEmail',
    null,
    () => AuthService.loginWithEmail(PEOPLE.rakul.email, PEOPLE.rakul.password),
    record(answers.tokenPair),
  ),
  row('AuthService.forgotPassword', null, () => AuthService.forgotPassword(PEOPLE.jogvan.email), success),
  row(
    'AuthService.resetPassword',
    null,
    async () => {
      // Asks for a link of its own, then takes both the email and the token from that link, as a
      // customer following it would.
      await dataOf(AuthService.forgotPassword(PEOPLE.jogvan.email))
      const link = await linkMailedTo(standIn, PEOPLE.jogvan.email, '/nytt-loyniord')
      return AuthService.resetPassword({
        email: link.get('email')!,
        password: NEW_PASSWORD,
        password_confirmation: NEW_PASSWORD,
        passwordResetToken: link.get('token')!,
      })
    },
    success,
  ),
  row(
    'UserService.register',
    null,
    () =>
      UserService.register({
        firstname: 'Sunniva',
        lastname: 'Hansen',
        dateOfBirth: '1993-05-02',
        email: PEOPLE.sunniva.email,
        password: NEW_PASSWORD,
        password_confirmation: NEW_PASSWORD,
        newsletter: false,
        terms: true,
        phoneNumber: null,
      }),
    success,
  ),
  row('UserService.sendEmailConfirmation', 'sunniva', () => UserService.sendEmailConfirmation(), success),
  row(
    'UserService.confirmEmail',
    null,
    async () =>
      UserService.confirmEmail((await linkMailedTo(standIn, PEOPLE.sunniva.email, '/vatta-teldupost')).get('token')!),
    success,
  ),
  row('UserService.deleteUser', 'sunniva', () => UserService.deleteUser(), success),

  // Start-up of the family plan's owner: the user, then the six account loads.
  row('AuthService.me', 'rakul', () => AuthService.me(), record(answers.user)),
  row('SubscriptionService.get', 'rakul', () => SubscriptionService.get(), record(answers.subscriptions)),
  row('SubscriptionService.get', 'hanus', () => SubscriptionService.get(), record(answers.subscriptions), 'talk time'),
  row('SubscriptionService.get', 'oli', () => SubscriptionService.get(), record(answers.subscriptions), 'none'),
  row('PlanService.get', 'rakul', () => PlanService.get(), record(answers.planTypes)),
  row('PackageService.get', 'rakul', () => PackageService.get(), record(answers.packages)),
  row('OrderService.get', 'rakul', () => OrderService.get(), record(answers.orders)),
  row('AgreementService.get', 'rakul', () => AgreementService.get(), record(answers.agreementOrNone)),
  row('AgreementService.get', 'oli', () => AgreementService.get(), record(answers.agreementOrNone), 'no card'),
  row('ActionService.get', 'rakul', () => ActionService.get(), record(answers.actions)),

  row('NotificationService.get', 'rakul', () => NotificationService.get(), record(answers.notificationPage)),
  row(
    'NotificationService.get',
    'rakul',
    () => NotificationService.get(1),
    record(answers.notificationPage),
    'next page',
  ),
  row(
    'NotificationService.markAsRead',
    'rakul',
    async () => {
      // Needs at least one unread notification in the data, so this row has to stay ahead of the
      // one that marks all as read.
      const { items } = await dataOf(NotificationService.get())
      return NotificationService.markAsRead(items.find((notification) => !notification.isRead)!.id)
    },
    success,
  ),
  row('NotificationService.markAllAsRead', 'rakul', () => NotificationService.markAllAsRead(), success),
  row('ReceiptService.get', 'rakul', () => ReceiptService.get(), record(answers.receiptPage)),
  row(
    'ReceiptService.show',
    'rakul',
    async () => ReceiptService.show((await dataOf(ReceiptService.get())).items[0].id),
    record(answers.receipt),
  ),
  row(
    'ReceiptService.download',
    'rakul',
    async () => ReceiptService.download((await dataOf(ReceiptService.get())).items[0].id),
    { kind: 'bytes', check: (pdf) => expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-') },
  ),
  row(
    'ReceiptService.sendEmail',
    'rakul',
    async () => ReceiptService.sendEmail((await dataOf(ReceiptService.get())).items[0].id),
    success,
  ),
  row('ActivityLogService.get', 'rakul', () => ActivityLogService.get(0, 8), record(answers.activityPage)),
  row('ActivityLogService.forUser', 'rakul', () => ActivityLogService.forUser('4', 0, 8), record(answers.activityPage)),
  row('ProductPriceService.show', 'rakul', () => ProductPriceService.show('21', true, 1), record(answers.productPrice)),

  // The order wizard's number and SIM card step.
  row('PhoneNumberService.get', 'rakul', () => PhoneNumberService.get('2151**'), record(answers.freeNumberPage)),
  row('CheckNumberService.show', 'rakul', () => CheckNumberService.show('914455'), record(answers.numberCheck)),
  row(
    'SimPickupLocationService.get',
    'rakul',
    () => SimPickupLocationService.get(),
    record(answers.simPickupLocations),
  ),
  row('PortingCodeService.create', 'rakul', () => PortingCodeService.create('914455'), success),
  row(
    'ReservedNumberService.create',
    'rakul',
    () => ReservedNumberService.create('215101'),
    record(answers.numberReservation),
  ),
  row(
    'ReservedNumberService.delete',
    'rakul',
    async () => ReservedNumberService.delete(await reserve('215109')),
    success,
  ),

  // Orders and purchases.
  row(
    'SubscriptionService.create',
    'rakul',
    async () =>
      SubscriptionService.create({
        planId: '11',
        euPackage: false,
        eSim: true,
        phoneNumberReservationId: await reserve('215102'),
        member: { firstName: 'Ragnhild', lastName: 'Poulsen', dateOfBirth: '2001-08-17' },
      }),
    success,
    'for someone else',
  ),
  row(
    'SubscriptionService.create',
    'oli',
    async () => {
      // Óli starts without a card, as the 'no card' row shows, so one is entered before he orders
      // for himself.
      await addCard()
      return SubscriptionService.create({
        planId: '12',
        euPackage: true,
        eSim: true,
        phoneNumberReservationId: await reserve('215104'),
      })
    },
    success,
    'own, after the card',
  ),
  row(
    'SubscriptionService.addMembers',
    'rakul',
    async () =>
      SubscriptionService.addMembers({
        members: [
          {
            firstName: 'Jóna',
            lastName: 'Poulsen',
            dateOfbirth: '2012-04-01',
            eSim: true,
            phoneNumberReservationId: await reserve('215103'),
          },
        ],
      }),
    success,
  ),
  row(
    'PackageService.purchase',
    'rakul',
    () => PackageService.purchase({ productId: 'data-1gb', toPhoneNumber: '298512346' }),
    success,
  ),
  row('FillUpService.create', 'hanus', () => FillUpService.create({ amount: 5000 }), success),
  row('AgreementService.create', 'rakul', () => AgreementService.create(), record(answers.newAgreement)),

  // Data between lines: a gift and a request of the owner's, the answers of a member asked twice.
  row(
    'DataTransferService.create',
    'rakul',
    () => DataTransferService.create({ dataAmount: 1024, to: '512347' }),
    success,
    'gift',
  ),
  row(
    'DataTransferService.create',
    'rakul',
    () => DataTransferService.create({ dataAmount: 1024, from: '712301' }),
    success,
    'request',
  ),
  row('DataTransferService.get', 'bardur', () => DataTransferService.get(), record(answers.dataTransfers)),
  row(
    'DataTransferService.approve',
    'bardur',
    async () => {
      // Chosen by the requester's number and not by position, because this member has more than
      // one request to answer. The delete row reads the list afresh and takes its first entry.
      const waiting = await dataOf(DataTransferService.get())
      return DataTransferService.approve(waiting.find((request) => request.requester.phoneNumber === '298512345')!.id)
    },
    success,
  ),
  row(
    'DataTransferService.delete',
    'bardur',
    async () => DataTransferService.delete((await dataOf(DataTransferService.get()))[0].id),
    success,
  ),

  // Profile and the people the owner pays for.
  row(
    'UserService.update',
    'rakul',
    () =>
      UserService.update({
        id: '1',
        firstname: 'Rakul',
        lastname: 'Poulsen',
        dateOfBirth: '1984-03-14',
        address: 'Gøtugjógv 4',
        postCode: '100',
        city: 'Tórshavn',
      }),
    success,
  ),
  row(
    'UserService.updateUser',
    'rakul',
    () => UserService.updateUser('3', { address: 'Gøtugjógv 4', postCode: '100', city: 'Tórshavn' }),
    success,
  ),
  row(
    'UserService.togglePhonebookVisibility',
    'rakul',
    () => UserService.togglePhonebookVisibility('2'),
    record(answers.phonebookListing),
  ),

  // Subscription changes come last: they pause, remove and move lines the rows above use.
  row(
    'SubscriptionService.update',
    'rakul',
    () => SubscriptionService.update('1', { planId: '22', euPackage: false }),
    success,
  ),
  row('SubscriptionService.deactivatePlan', 'rakul', () => SubscriptionService.deactivatePlan('4'), success),
  row('SubscriptionService.deleteNumber', 'rakul', () => SubscriptionService.deleteNumber('3'), success),
  row(
    'SubscriptionService.transferSubscriptionToNewAccount',
    'rakul',
    () => SubscriptionService.transferSubscriptionToNewAccount('2', { planId: '11', euPackage: false }),
    success,
  ),
  row(
    'UserService.createCustomer',
    'elin',
    () =>
      UserService.createCustomer({
        firstname: 'Elin',
        lastname: 'Jacobsen',
        dateOfBirth: '09.11.1958',
        address: 'Á Bakka 3',
        postCode: '100',
        city: 'Tórshavn',
        email: 'elin.jacobsen@example.fo',
        password: NEW_PASSWORD,
        password_confirmation: NEW_PASSWORD,
      }),
    success,
  ),
  row(
    'SubscriptionService.transferSubscriptionToUserCustomer',
    'elin',
    async () => {
      // As with Óli's order, a card is entered first; Elin takes over the payment for her line
      // with this call.
      await addCard()
      return SubscriptionService.transferSubscriptionToUserCustomer({ planId: '11', euPackage: false })
    },
    success,
  ),
  row('SubscriptionService.delete', 'jogvan', () => SubscriptionService.delete(), success),

  // Signing out: a session of its own ends on the server, and the app's own sign-out ends Óli's.
  row('AuthService.signOut', null, async () => AuthService.signOut((await signIn('oli')).tokens.refreshToken), success),
  row(
    'AuthService.logout',
    'oli',
    async () => {
      // Kept before `logout` clears the session, as they are needed below to ask the server about
      // the old session. They come from Óli's first sign-in, not from the separate session the
      // previous row ended.
      const tokens = session.tokens()
      await AuthService.logout()
      // Checked straight after `logout`, which does not wait for the server: the device must be
      // signed out whatever the server answers.
      expect(session.tokens()).toBeNull()
      // The old token once more, with no user loaded: a refusal is not renewed away.
      session.use(tokens, null)
      // The server is told without the app waiting for its answer.
      return vi.waitFor(async () => {
        // Early attempts may still succeed, because the sign-out request can be under way. A
        // success is thrown as an error, which makes `waitFor` try again; the first refusal is
        // returned and becomes the row's result.
        const result = await AuthService.me()
        if (!result[1]) throw new Error('The session has not ended yet.')
        return result
      })
    },
    refusal('Auth.Unauthorized'),
  ),
]

/**
 * `allErrors` reports all faults of a record at once instead of stopping at the first.
 * `allowUnionTypes` lets a schema name several types for one value without strict mode objecting.
 */
const ajv = new Ajv({ allErrors: true, allowUnionTypes: true })

/** Fails with every place where `data` is not the record `schema` describes. */
function expectRecord(schema: AnswerSchema<unknown>, data: unknown): void {
  const validate = ajv.compile(schema)
  // The boolean result is not needed: the faults are left on `validate.errors`, which is null when
  // the record fits.
  validate(data)
  const problems = (validate.errors ?? []).map(
    ({ instancePath, message, params }) => `${instancePath || 'the body'} ${message} ${JSON.stringify(params)}`,
  )
  // Comparing the list with an empty one, rather than checking a boolean, makes the failure
  // message show the path and reason of each fault.
  expect(problems).toEqual([])
}

/**
 * Gives names like "SubscriptionService.get (hanus, talk time)" or "StatusService.post (signed
 * out)"; the filter drops a missing note so no stray comma remains.
 */
function rowName({ operation, as, note }: Row): string {
  return `${operation} (${[as ?? 'signed out', note].filter(Boolean).join(', ')})`
}

describe('every service operation against the stand-in server', () => {
  // The name comes first in each pair because '%s' prints the first argument. Rows build on
  // earlier ones (confirming Sunniva's address needs her registration), so a single row picked out
  // by name may fail on its own.
  it.each(rows.map((entry) => [rowName(entry), entry] as const))('%s', async (_name, { as, call, expected }) => {
    // Sets the session on each row, also to nobody, so a row never inherits the person of the one
    // before.
    await actAs(as)
    const [response, error] = await call()
    if (expected.kind === 'refusal') {
      // When the call unexpectedly succeeds, `error` is null and the comparison with the code
      // fails, so a missing refusal is caught too.
      expect(error && serverErrorCode(error)).toBe(expected.code)
      return
    }
    // The server's own words when it refused: a wrong address answers Route.NotFound.
    expect(error && { status: error.status, body: error.body }).toBeNull()
    // `response` is set here, since the check above has already failed for a call with an error. A
    // `success` row ends with that check.
    if (expected.kind === 'record') expectRecord(expected.schema, response!.data)
    // `check` expects `never` after the type was dropped in `row`; the cast hands it the data it
    // was written for.
    if (expected.kind === 'bytes') expected.check(response!.data as never)
  })

  // Guards the table itself: a new service module or method fails here until it is listed in
  // `services` and has a row.
  it('has a row for every operation of every service module', async () => {
    // Matches by file name, so helpers such as paymentHub and activityLogPage stay out. The glob
    // gives loaders, not modules, hence the calls below.
    const modules = import.meta.glob<Record<string, unknown>>('./*Service.ts')
    // Merges the runtime exports of all modules into one object keyed by export name. Types are
    // gone by then, so a service module that also exports a runtime value besides its service
    // would break the comparison.
    const exported = Object.assign({}, ...(await Promise.all(Object.values(modules).map((load) => load()))))
    expect(exported).toEqual(services)
    const operations = Object.entries(services).flatMap(([name, service]) =>
      Object.keys(service).map((key) => `${name}.${key}`),
    )
    // Sets, because several rows may cover one operation: 'SubscriptionService.get' has three. The
    // comparison works both ways, so neither a missing nor a surplus name passes.
    expect(new Set(rows.map((entry) => entry.operation))).toEqual(new Set(operations))
  })
})

// Covers what the rows cannot: the payment hub, which is not a service module, and token renewal,
// which happens inside the client during another call.
describe('beside the services', () => {
  it('follows a card payment over the hub: the provider page confirms it and "PaymentUpdated" arrives', async () => {
    await actAs('rakul')
    // The token names this agreement on the hub, and the address is the page where its card is
    // confirmed; both must come from the same call.
    const { token, userInputUrl } = await dataOf(AgreementService.create())
    expect(await connectToPaymentHub(token)).toEqual([true, null])
    // Starts listening before the card is confirmed and is awaited only afterwards. Awaiting it
    // here would block for good, and listening later could miss the update.
    const updated = waitUntilPaymentIsUpdated(token)
    // Passes a card number explicitly, so that the final check can tell by the type 'Mastercard'
    // that this card was stored.
    await confirmCard(userInputUrl, '5555 5555 5555 4444')
    expect(await updated).toEqual([{ status: 'confirmed' }, null])
    // Closes the connection once the update has arrived, so it does not stay open into the next
    // test.
    await disconnectFromPaymentHub(token)
    expect(await dataOf(AgreementService.get())).toMatchObject({ type: 'Mastercard' })
  })

  // Last: it moves the server's clock past the access token's lifetime.
  it('renews an expired access token through the refresh-token call and sends the request again', async () => {
    await actAs('rakul')
    // Held for the comparison below, since the renewal replaces the tokens in the session.
    const expired = session.tokens()!
    // Past the default lifetime of 900 s.
    standIn.advanceClock(960_000)
    // The clock now stands 960 s further on, 60 s beyond the 900 s lifetime, so the stored access
    // token is refused. The call succeeds only if the client renews the token and repeats the
    // request, without the caller noticing.
    expect((await dataOf(AuthService.me())).id).toBe('1')
    const renewed = session.tokens()
    // A different access token shows that a renewal took place; without this, a server that still
    // accepted the old one would pass as well.
    expect(renewed?.accessToken).not.toBe(expired.accessToken)
    // Also checks that the session holds a complete new pair as the contract describes it, not
    // just a new access token.
    expectRecord(answers.tokenPair, renewed)
  })
})
