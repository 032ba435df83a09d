/*
 * Pins down what the service classes put on the wire and how they report back. A table runs each
 * operation once against a fake server and compares the single recorded request with the expected
 * method, address, query and body. Further tests cover failures, body reading and empty query
 * parameters through the same client, and the last block checks that signing out clears local
 * state whatever the server does. All of them share the `sent` log, which is emptied before each
 * test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonAnswer, noConnection, serveRequests, type SentRequest as Sent } from '../testing/fakeNetwork'
import { apiClient, apiUrl } from './ApiClient'
import { ActionService } from './ActionService'
import { AgreementService } from './AgreementService'
import { AuthService } from './AuthService'
import { CheckNumberService } from './CheckNumberService'
import { DataTransferService } from './DataTransferService'
import { NotificationService } from './NotificationService'
import { OrderService } from './OrderService'
import { PackageService } from './PackageService'
import { PhoneNumberService } from './PhoneNumberService'
import { PortingCodeService } from './PortingCodeService'
import { PlanService } from './PlanService'
import { ProductPriceService } from './ProductPriceService'
import { ReservedNumberService } from './ReservedNumberService'
import { SimPickupLocationService } from './SimPickupLocationService'
import { StatusService } from './StatusService'
import { SubscriptionService } from './SubscriptionService'
import { UserService } from './UserService'
import { storeSession } from '../core/storeSession'
import { useAuthStore } from '../core/stores/auth'
import { WIZARD_KEYS } from '../core/wizardInput'
import { pageStorage } from '../platform/pageStorage'
import { provideSession } from './sessionPort'

/**
 * Reassigned before each test; the recording callbacks read the variable at call time, so they
 * write to the current list.
 */
let sent: Sent[] = []

beforeEach(() => {
  // A fresh store instance for each test, so no tokens or user carry over from the one before.
  setActivePinia(createPinia())
  sent = []
  // The default answer is a success with an empty object, enough for the table, which looks at the
  // request and not at the content of the reply. Tests that need another answer call
  // `serveRequests` again.
  serveRequests((request) => {
    sent.push(request)
    return jsonAnswer(200, {})
  })
})

/**
 * These objects serve both as the argument and as the expected body, so a row using them shows
 * that the service passes the fields on unchanged.
 */
const change = { planId: 3, euPackage: true }
/**
 * The key `dateOfbirth` differs in casing from `dateOfBirth` in the next object. Each is expected
 * on the wire exactly as written, so the two must not be aligned here alone.
 */
const newMember = { firstName: 'Ása', lastName: 'Joensen', dateOfbirth: '2012-04-01' }
const person = { firstname: 'Rakul', lastname: 'Poulsen', dateOfBirth: '1990-02-28' }
const device = { name: 'P', platform: 'web' as const, osVersion: '1', model: 'M', isVirtual: false }

describe('service catalogue', () => {
  // Each row holds a name, the call, and the part of the request that matters. Some rows show a
  // value being changed on the way: "123456" leaves as "298123456" for a PIN, while reserving
  // "215100" sends it as it is. Others show defaults: `NotificationService.get()` asks for page 0
  // with 15 per page, and free numbers start at page 1 with 40. Query values are expected as
  // strings because they are read back from the address.
  it.each<[string, () => Promise<unknown>, Partial<Sent>]>([
    ['me', () => AuthService.me(), { method: 'GET', url: '/api/auth/me' }],
    [
      'requestPin',
      () => AuthService.requestPin('123456'),
      { method: 'POST', url: '/api/auth/request-pin', body: { phoneNumber: '298123456' } },
    ],
    [
      'enterPin',
      () => AuthService.enterPin('123456', 'AB12'),
      { method: 'POST', url: '/api/auth/enter-pin', body: { phoneNumber: '298123456', password: 'AB12' } },
    ],
    [
      'loginWithEmail',
      () => AuthService.loginWithEmail('a@b.fo', 'pw'),
      { method: 'POST', url: '/api/auth/email-login', body: { email: 'a@b.fo', password: 'pw' } },
    ],
    [
      'forgotPassword',
      () => AuthService.forgotPassword('a@b.fo'),
      { method: 'POST', url: '/api/auth/forgot-password', body: { email: 'a@b.fo' } },
    ],
    [
      'resetPassword',
      () =>
        AuthService.resetPassword({
          email: 'a@b.fo',
          password: 'x',
          password_confirmation: 'x',
          passwordResetToken: 't',
        }),
      {
        method: 'POST',
        url: '/api/auth/reset-password',
        body: { email: 'a@b.fo', password: 'x', password_confirmation: 'x', passwordResetToken: 't' },
      },
    ],
    [
      'signOut',
      () => AuthService.signOut('r1'),
      { method: 'POST', url: '/api/auth/sign-out', body: { refreshToken: 'r1' } },
    ],
    [
      'status',
      () => StatusService.post({ currentVersion: '3.0.3', deviceMeta: device }),
      { method: 'POST', url: '/api/status', body: { currentVersion: '3.0.3', deviceMeta: device } },
    ],
    ['subscriptions', () => SubscriptionService.get(), { method: 'GET', url: '/api/subscriptions' }],
    [
      'create subscription',
      () => SubscriptionService.create({ planId: 1 }),
      { method: 'POST', url: '/api/subscriptions', body: { planId: 1 } },
    ],
    [
      'update subscription',
      () => SubscriptionService.update('u7', change),
      { method: 'PATCH', url: '/api/subscriptions/u7', body: change },
    ],
    [
      'add members',
      () => SubscriptionService.addMembers({ members: [newMember] }),
      { method: 'PATCH', url: '/api/subscriptions', body: { members: [newMember] } },
    ],
    ['delete subscription', () => SubscriptionService.delete(), { method: 'DELETE', url: '/api/subscriptions' }],
    [
      'deactivate plan',
      () => SubscriptionService.deactivatePlan('u7'),
      { method: 'DELETE', url: '/api/subscriptions/deactivate-plan/u7' },
    ],
    [
      'delete number',
      () => SubscriptionService.deleteNumber('u7'),
      { method: 'DELETE', url: '/api/subscriptions/delete-number/u7' },
    ],
    [
      'transfer to user customer',
      () => SubscriptionService.transferSubscriptionToUserCustomer(change),
      { method: 'PATCH', url: '/api/subscriptions/transfer-subscription-to-user-customer', body: change },
    ],
    [
      'transfer to new account',
      () => SubscriptionService.transferSubscriptionToNewAccount('u8', change),
      { method: 'PATCH', url: '/api/subscriptions/transfer-subscription-to-new-account/u8', body: change },
    ],
    ['plans', () => PlanService.get(), { method: 'GET', url: '/api/plans' }],
    ['packages', () => PackageService.get(), { method: 'GET', url: '/api/packages' }],
    [
      'purchase',
      () => PackageService.purchase({ productId: 'p1', toPhoneNumber: '298123456' }),
      { method: 'POST', url: '/api/packages', body: { productId: 'p1', toPhoneNumber: '298123456' } },
    ],
    ['orders', () => OrderService.get(), { method: 'GET', url: '/api/orders' }],
    ['agreement', () => AgreementService.get(), { method: 'GET', url: '/api/agreements' }],
    ['create agreement', () => AgreementService.create(), { method: 'POST', url: '/api/agreements', body: undefined }],
    ['actions', () => ActionService.get(), { method: 'GET', url: '/api/actions' }],
    [
      'notifications',
      () => NotificationService.get(),
      { method: 'GET', url: '/api/notifications', params: { page: '0', perPage: '15' } },
    ],
    [
      'notifications page 2',
      () => NotificationService.get(2, 5),
      { method: 'GET', url: '/api/notifications', params: { page: '2', perPage: '5' } },
    ],
    [
      'mark as read',
      () => NotificationService.markAsRead(9),
      { method: 'PATCH', url: '/api/notifications/9/mark-as-read' },
    ],
    [
      'mark all as read',
      () => NotificationService.markAllAsRead(),
      { method: 'PATCH', url: '/api/notifications/mark-all-as-read' },
    ],
    ['data requests', () => DataTransferService.get(), { method: 'GET', url: '/api/data-transfers' }],
    [
      'data gift',
      () => DataTransferService.create({ dataAmount: 2048, to: '123456' }),
      { method: 'POST', url: '/api/data-transfers', body: { dataAmount: 2048, to: '298123456' } },
    ],
    [
      'data request',
      () => DataTransferService.create({ dataAmount: 1024, from: '654321' }),
      { method: 'POST', url: '/api/data-transfers', body: { dataAmount: 1024, from: '298654321' } },
    ],
    ['approve', () => DataTransferService.approve('t1'), { method: 'POST', url: '/api/data-transfers/t1/approve' }],
    ['decline', () => DataTransferService.delete('t1'), { method: 'DELETE', url: '/api/data-transfers/t1' }],
    [
      'price',
      () => ProductPriceService.show(4, true),
      { method: 'GET', url: '/api/productprice/4', params: { isRoamingEnabled: 'true', additionalMembers: '0' } },
    ],
    [
      'register',
      () =>
        UserService.register({
          ...person,
          email: 'a@b.fo',
          password: 'x',
          password_confirmation: 'x',
          newsletter: false,
          terms: true,
          phoneNumber: null,
        }),
      { method: 'POST', url: '/api/users', body: { ...person, email: 'a@b.fo', terms: true, phoneNumber: null } },
    ],
    [
      'update profile',
      () => UserService.update({ id: '7', ...person }),
      { method: 'PATCH', url: '/api/users', body: { id: '7', ...person } },
    ],
    [
      'update user',
      () => UserService.updateUser('8', { firstname: 'Ári', lastname: 'Hansen' }),
      { method: 'PATCH', url: '/api/users/8', body: { firstname: 'Ári', lastname: 'Hansen' } },
    ],
    [
      'create customer',
      () => UserService.createCustomer(person),
      { method: 'POST', url: '/api/users/create-customer', body: person },
    ],
    ['delete user', () => UserService.deleteUser(), { method: 'DELETE', url: '/api/users', body: undefined }],
    [
      'confirm an address',
      () => UserService.confirmEmail('t9'),
      { method: 'POST', url: '/api/users/confirm-email', body: { token: 't9' } },
    ],
    [
      'new confirmation link',
      () => UserService.sendEmailConfirmation(),
      { method: 'POST', url: '/api/users/email-confirmation', body: undefined },
    ],
    [
      'phone-book listing',
      () => UserService.togglePhonebookVisibility('8'),
      { method: 'PATCH', url: '/api/users/8/toggle-phonebook-visibility', body: undefined },
    ],
    [
      'free numbers',
      () => PhoneNumberService.get('21****'),
      {
        method: 'GET',
        url: '/api/phone-numbers',
        params: { mask: '21****', page: '1', perPage: '40', numberStatus: '0' },
      },
    ],
    [
      'reserve a number',
      () => ReservedNumberService.create('215100'),
      { method: 'POST', url: '/api/reserved-numbers', body: { phoneNumber: '215100' } },
    ],
    [
      'release a reservation',
      () => ReservedNumberService.delete('r9'),
      { method: 'DELETE', url: '/api/reserved-numbers/r9' },
    ],
    [
      'check a kept number',
      () => CheckNumberService.show('512345'),
      { method: 'GET', url: '/api/check-number/512345' },
    ],
    ['pickup locations', () => SimPickupLocationService.get(), { method: 'GET', url: '/api/sim-pickup-locations' }],
    [
      'code to a kept Kelvo line',
      () => PortingCodeService.create('914455'),
      { method: 'POST', url: '/api/porting-codes', body: { phoneNumber: '298914455' } },
    ],
  ])('%s', async (_name, operation, expected) => {
    // The table mixes operations with different result types, so the pair is treated as unknown;
    // only its two sides matter here.
    const [response, error] = (await operation()) as [unknown, unknown]
    // On success the first side is set and the second is null. Comparing both in one array shows
    // the actual error in the test output when an operation fails.
    expect([response !== null, error]).toEqual([true, null])
    // Exactly one request: an operation that sent a second call, or none, would fail here even if
    // the first one matched.
    expect(sent).toHaveLength(1)
    // A partial match, also inside the body: fields a row does not list are not checked. The
    // register row, for example, names neither the password nor the newsletter choice. A row that
    // must prove that no body is sent has to say `body: undefined` explicitly.
    expect(sent[0]).toMatchObject(expected)
  })

  // One failure without any response and one with a response. `PlanService.get` stands in for the
  // services, and its promise must resolve in both cases; a rejection would fail the test at the
  // `await`.
  it.each([
    ['no connection', () => Promise.reject(noConnection()), undefined, undefined],
    ['an error answer', async () => jsonAnswer(409, { code: 'Plan.Gone' }), 409, { code: 'Plan.Gone' }],
  ])('never throws: %s comes back as the error side', async (_case, answer, status, body) => {
    // Replaces the recording server from `beforeEach`, so `sent` stays empty in this test.
    serveRequests(answer)
    const [response, error] = await PlanService.get()
    expect(response).toBeNull()
    // The optional chaining lets a missing error show up as a failed comparison instead of a
    // thrown TypeError. For the refused request the pair is 409 and the parsed object; without a
    // connection both are undefined.
    expect([error?.status, error?.body]).toEqual([status, body])
  })

  it('reads the body as the server sent it: JSON, text, an empty body, or bytes when asked', async () => {
    const answers = [jsonAnswer(200, { id: 1 }), new Response('not json'), new Response(null, { status: 204 })]
    // `shift` empties the list from the front, so the requests must run one after another. The
    // fourth finds the list empty and receives the bytes 37 and 80.
    serveRequests(() => answers.shift() ?? new Response(new Uint8Array([37, 80])))
    // The array elements are awaited in turn, which keeps each answer matched to its address;
    // sending them in parallel could mix them up.
    const bodies = [
      await apiClient.get(apiUrl('/a')),
      await apiClient.get(apiUrl('/b')),
      await apiClient.get(apiUrl('/c')),
    ]
    // The options come fourth, after the query parameters. Only this call asks for an array
    // buffer; without the option the same bytes would be read as text.
    const bytes = await apiClient.get<ArrayBuffer>(apiUrl('/d'), undefined, undefined, { responseType: 'arraybuffer' })
    // The 204 answer has no content, and its data is an empty string, neither null nor undefined.
    expect(bodies.map((response) => response.data)).toEqual([{ id: 1 }, 'not json', ''])
    expect([...new Uint8Array(bytes.data)]).toEqual([37, 80])
  })

  it('leaves query parameters without a value out', async () => {
    // The query is the third argument. Both null and undefined count as "no value", while a value
    // such as 0 or false would be kept.
    await apiClient.get(apiUrl('/api/receipts'), undefined, { page: 1, from: null, to: undefined })
    expect(sent[0].params).toEqual({ page: '1' })
  })
})

describe('signing out', () => {
  // Runs after the outer `beforeEach`, so the new Pinia is already active when the store is
  // fetched.
  beforeEach(async () => {
    // The service layer reaches the session through this port, so the real store-backed session
    // has to be provided before anything signs out.
    provideSession(storeSession)
    const auth = useAuthStore()
    await auth.setTokens({ accessToken: 'a1', refreshToken: 'r1' })
    // Only the id is needed here; the cast avoids building a complete user.
    auth.user = { id: 'u1' } as never
    // Half-entered wizard input belongs to the signed-in user and must be gone afterwards.
    pageStorage.write(WIZARD_KEYS.familyMember, { userId: 'u1', member: { firstname: 'Ragnhild' } })
    // A key outside the wizard's own, there to show that signing out does not wipe the whole page
    // storage.
    pageStorage.write('e2e-signed-in', '1')
  })

  // The third row's promise never settles. If `logout` waited for the server's answer, that case
  // would hang until the test timed out.
  it.each<[string, () => Response | Promise<Response>]>([
    ['the server refuses', () => jsonAnswer(500, {})],
    ['there is no connection', () => Promise.reject(noConnection())],
    ['the server never answers', () => new Promise<Response>(() => undefined)],
  ])('ends the session here and asks the server to end it too, also when %s', async (_case, answer) => {
    serveRequests((request) => {
      // Recorded before the answer is produced, so a refused or unanswered request counts as sent
      // too.
      sent.push(request)
      return answer()
    })
    await AuthService.logout()

    const auth = useAuthStore()
    // Checked directly after `logout` completes, with no further waiting: the local session must
    // have ended by then. The tokens are reset to empty strings, the user to null.
    expect([auth.user, auth.accessToken, await auth.getRefreshToken()]).toEqual([null, '', ''])
    expect(pageStorage.read(WIZARD_KEYS.familyMember)).toBeNull()
    expect(pageStorage.read('e2e-signed-in')).toBe('1')
    // `logout` may complete before its request has reached the fake server, so the log is polled
    // until the entry appears.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // The request still carries "r1" although the store is already empty, so the refresh token has
    // to be picked up before the local session is cleared. Reversing those steps would leave the
    // server with no token to end.
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/auth/sign-out', body: { refreshToken: 'r1' } })
  })
})
