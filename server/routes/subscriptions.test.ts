/*
 * Drives the subscription routes end to end: the accounts view, new orders, numbers moved from
 * another line, card payment, and later changes to a plan. A test first awaits start, which sets
 * the shared server and the owner's sign-in headers; the helpers read both on every call. Outcomes
 * are checked through the public routes and the development outbox, not in the database. Waiting
 * is replaced by moving the server's clock forward, in seconds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { monthEnd } from '../db/dates'
import { signIn, testServers, type TestServer } from '../testkit'
import type { Dataset } from '../db/dataset'
import { ELIN_SIMCARD, MEMBER, NEWCOMER, OWNER, STRANGER, STRANGER_SIMCARD, scenario } from '../scenario'

const servers = testServers()
let server: TestServer
let owner: { authorization: string }

/**
 * Replaces the shared server and signs the owner in on it, so calling it again within a test
 * begins afresh. Orders complete at once by default; since env is spread last, a test can set its
 * own delay.
 */
async function start(env: Record<string, string> = {}, data: Dataset = scenario) {
  server = await servers(data, { SELFCARE_ORDER_DELAY: '0', ...env })
  owner = await signIn(server.app, OWNER)
}

/**
 * The cast to 'GET' only satisfies the type of inject; the real method is passed on. Without a
 * payload no body is sent.
 */
const call = (headers: object, method: string, url: string, payload?: object) =>
  server.app.inject({ method: method as 'GET', url, headers: headers as Record<string, string>, payload })
/**
 * The default is evaluated at each call, so it picks up the owner's latest sign-in after a new
 * start.
 */
const subscriptions = async (headers: object = owner) => (await call(headers, 'GET', '/api/subscriptions')).json()
const orders = async (headers: object = owner) => (await call(headers, 'GET', '/api/orders')).json()

describe('the accounts view', () => {
  beforeEach(() => start())

  it('gives the owner the family account with her line and the lines she pays for', async () => {
    const answer = await subscriptions()
    expect(answer.isOwner).toBe(true)
    // The owner's own line is currentMember and the rest of the family is in otherMembers, while
    // members stays empty. On an account where she only pays, shown below, it is the other way
    // round: currentMember is null and the line is in members.
    expect(answer.currentAccount).toMatchObject({
      planId: '21',
      planTypeId: '2',
      euPackage: false,
      withdrawalDate: '',
      includedData: 30720,
      familyDataRemaining: 4096,
      currentMember: {
        phoneNumber: '298511111',
        user: { id: '1', firstname: 'Rakul' },
        dataRemaining: { domestic: 6144, abroad: 0, received: 0 },
        givenData: { current: 4096, max: 5120 },
        usedSeconds: { domestic: 0, abroad: 0 },
        usedSms: { domestic: 0, abroad: 0 },
        balance: 0,
        isVisibleInPhonebook: false,
      },
      otherMembers: [{ phoneNumber: '298511112', user: { id: '2' } }],
      members: [],
    })
    // The array must have exactly one entry, though objectContaining leaves the entry's other
    // fields open.
    expect(answer.otherAccounts).toEqual([
      expect.objectContaining({
        planId: '11',
        currentMember: null,
        members: [expect.objectContaining({ phoneNumber: '298533333' })],
      }),
    ])
  })

  // A user without a subscription counts as owner, while a member on someone else's family plan
  // does not.
  it.each([
    ['a member who does not own the plan', MEMBER, { isOwner: false, current: '298511112', others: 0 }],
    ['a user without subscription', NEWCOMER, { isOwner: true, current: null, others: 0 }],
  ])('gives %s the own view', async (_case, email, expected) => {
    const answer = await subscriptions(await signIn(server.app, email))
    expect(answer.isOwner).toBe(expected.isOwner)
    // A missing account becomes null here, so that the case without a subscription can be compared
    // like the other.
    expect(answer.currentAccount?.currentMember.phoneNumber ?? null).toBe(expected.current)
    expect(answer.otherAccounts).toHaveLength(expected.others)
  })

  it('answers 401 without a token', async () => {
    expect((await server.app.inject({ url: '/api/subscriptions' })).statusCode).toBe(401)
  })
})

describe('orders', () => {
  // Naming a member is what makes it an order for another person. The plan and the birth date
  // vary, so one body serves both the wrong plan type and the impossible date.
  const forSomeoneElse = (planId: string, dateOfBirth: string) => ({
    planId,
    porting: { phoneNumber: '577009' },
    member: { firstName: 'A', lastName: 'B', dateOfBirth },
  })
  const reserve = async (headers: object, phoneNumber = '215100') =>
    (await call(headers, 'POST', '/api/reserved-numbers', { phoneNumber })).json().reservationId as string

  it('turns an individual plan ordered for someone else into a line of the orderer', async () => {
    await start()
    // The number must be reserved first, as the order refers to it by the reservation id alone.
    const reservationId = await reserve(owner)
    const answer = await call(owner, 'POST', '/api/subscriptions', {
      planId: '12',
      euPackage: true,
      phoneNumberReservationId: reservationId,
      eSim: true,
      member: { firstName: 'Sámal', lastName: 'Poulsen', dateOfBirth: '2010-04-01' },
    })
    expect(answer.statusCode).toBe(201)
    // The new order is expected last in the list. With the delay at 0 it is already complete, so
    // its eSIM activation code is there too.
    expect((await orders()).at(-1)).toMatchObject({
      phoneNumber: '298215100',
      userFirstname: 'Sámal',
      isMainSubscription: false,
      isComplete: true,
      simActivationCode: expect.stringMatching(/^LPA:1\$/),
    })
    const account = (await subscriptions()).otherAccounts.at(-1)
    expect(account).toMatchObject({
      planId: '12',
      euPackage: true,
      members: [{ phoneNumber: '298215100', user: { firstname: 'Sámal' } }],
    })
    // The number ordered has left the free ones: of those that fit the mask only 215101 remains.
    const search = await call(owner, 'GET', '/api/phone-numbers?mask=2151**')
    expect(search.json().items.map((i: { number: string }) => i.number)).toEqual(['215101'])
  })

  it('keeps an order in set-up until its delay has passed', async () => {
    await start({ SELFCARE_ORDER_DELAY: '30' })
    const newcomer = await signIn(server.app, NEWCOMER)
    const body = {
      planId: '11',
      euPackage: false,
      phoneNumberReservationId: null,
      eSim: false,
      porting: { phoneNumber: '599001', simcardNumber: '8929800000000000001' },
    }
    expect((await call(newcomer, 'POST', '/api/subscriptions', body)).statusCode).toBe(201)
    // While the order is in set-up it shows in the order list, but there is no account yet.
    expect(await orders(newcomer)).toEqual([expect.objectContaining({ isMainSubscription: true, isComplete: false })])
    expect((await subscriptions(newcomer)).currentAccount).toBeNull()

    // One second past the 30-second delay. The same order is then refused, because the customer
    // now has a subscription.
    server.advance(31)
    expect((await subscriptions(newcomer)).currentAccount).toMatchObject({
      planId: '11',
      currentMember: { phoneNumber: '298599001' },
    })
    expect((await call(newcomer, 'POST', '/api/subscriptions', body)).json().code).toBe('Subscription.AlreadyExists')
  })

  // The clock is never moved here, so the first member's order is still in set-up when the second
  // is sent. The refusal thus shows that pending members count towards the limit.
  it("adds family members up to the plan's limit", async () => {
    await start({ SELFCARE_ORDER_DELAY: '30' })
    // Members added by PATCH spell the field dateOfbirth and carry the names directly, unlike the
    // nested member with dateOfBirth in a new order.
    const member = (phoneNumber: string) => ({
      eSim: true,
      phoneNumberReservationId: null,
      porting: { phoneNumber, simcardNumber: '8929800000000000002' },
      firstName: 'Guðrun',
      lastName: 'Poulsen',
      dateOfbirth: '2009-05-21',
    })
    expect((await call(owner, 'PATCH', '/api/subscriptions', { members: [member('577001')] })).statusCode).toBe(200)
    const full = await call(owner, 'PATCH', '/api/subscriptions', { members: [member('577002')] })
    expect(full.statusCode).toBe(409)
    expect(full.json().code).toBe('Subscription.FamilyFull')
    // A member on the family plan who doesn't own it is answered as someone without a family plan.
    const notOwner = await call(await signIn(server.app, MEMBER), 'PATCH', '/api/subscriptions', {
      members: [member('577003')],
    })
    expect(notOwner.json().code).toBe('Subscription.NoFamilyPlan')
  })

  it.each([
    ['no number at all', { planId: '11' }, 400, 'Order.PhoneNumberMissing'],
    [
      'a reservation that is not yours',
      { planId: '11', phoneNumberReservationId: 'made-up' },
      409,
      'Order.ReservationNotFound',
    ],
    ['an unknown plan', { planId: '99', porting: { phoneNumber: '577009' } }, 404, 'Plan.NotFound'],
    ['a family plan for someone else', forSomeoneElse('21', '2000-01-01'), 400, 'Subscription.WrongPlanType'],
    ['a birth date that is no date', forSomeoneElse('11', '2000-02-31'), 400, 'User.InvalidDateOfBirth'],
    [
      'a holder name that turns around on screen',
      {
        ...forSomeoneElse('11', '2000-01-01'),
        member: { firstName: '\u202eA', lastName: 'B', dateOfBirth: '2000-01-01' },
      },
      400,
      'User.InvalidCharacters',
    ],
    [
      'a shipping address with a control character',
      { ...forSomeoneElse('11', '2000-01-01'), simShippingAddress: 'Gøta 1\u0000, 100 Tórshavn' },
      400,
      'User.InvalidCharacters',
    ],
    ['a plan id of the wrong type', { planId: true, porting: { phoneNumber: '577009' } }, 400, 'Request.Invalid'],
  ])('refuses an order with %s', async (_case, body, status, code) => {
    await start()
    // The customer has no subscription yet, so an existing one can't be the reason for the
    // refusal.
    const answer = await call(await signIn(server.app, NEWCOMER), 'POST', '/api/subscriptions', body)
    expect(answer.statusCode).toBe(status)
    expect(answer.json().code).toBe(code)
  })
})

describe('kept numbers', () => {
  // An order for another person that brings a number along. A SIM card number or code left
  // undefined drops out of the JSON body, which is how the tests send an order without it.
  const keeping = (phoneNumber: string, simcardNumber?: string, code?: string) => ({
    planId: '11',
    eSim: true,
    porting: { phoneNumber, simcardNumber, code },
    member: { firstName: 'Jógvan', lastName: 'Mikkelsen', dateOfBirth: '1980-01-01' },
  })
  const outbox = async () =>
    (await server.app.inject({ url: '/dev/outbox' })).json() as { kind: string; to: string; text: string }[]
  // Takes the six-digit number and adds the 298 prefix that this route expects, whereas the
  // porting part of an order takes the number without it.
  const askCode = (headers: object, number: string) =>
    call(headers, 'POST', '/api/porting-codes', { phoneNumber: `298${number}` })
  /** Has the code sent to the line for the orderer, as its holder would read it out. */
  const codeFrom = async (headers: object, number: string) => {
    expect((await askCode(headers, number)).statusCode).toBe(204)
    // Takes the newest message to the line and reads the four digits at its end. It throws if no
    // message was sent, so use it only for numbers that belong to a Kelvo line.
    return /(\d{4})$/.exec((await outbox()).filter((sms) => sms.to === `298${number}`).at(-1)!.text)![1]
  }
  // Gives a code that is wrong for certain, which a fixed guess would not be: it could happen to
  // match.
  const otherThan = (code: string) => (code === '0000' ? '1111' : '0000')
  type Code = () => Promise<string>
  const orderedNumbers = async () => (await orders()).map((order: { phoneNumber: string }) => order.phoneNumber)

  describe('codes sent to a line', () => {
    // Sets the orderer's limit above the three codes a line may get, so the two limits can be told
    // apart.
    beforeEach(() => start({ SELFCARE_LIMIT_PORTING_CODES: '4' }))

    it('texts a Kelvo line who asks to move it, and the code', async () => {
      expect((await askCode(owner, '522222')).statusCode).toBe(204)
      const sms = (await outbox()).at(-1)!
      expect(sms).toMatchObject({ kind: 'sms', to: '298522222' })
      expect(sms.text).toContain('Rakul Poulsen')
      // The warning comes just before the code, and the code ends the text, which codeFrom relies
      // on.
      expect(sms.text).toMatch(/Gev ongum kotuna, uttan tú vilt hava nummarið flutt\. Kotan er \d{4}$/)
    })

    it('sends nothing for a number that is no Kelvo line', async () => {
      // The answer is the same 204 as for a Kelvo line, so it doesn't tell the asker whether the
      // number is one; only the empty outbox shows the difference.
      expect((await askCode(owner, '577009')).statusCode).toBe(204)
      expect(await outbox()).toEqual([])
    })

    it('sends a line three codes a window, and an orderer four', async () => {
      for (let i = 0; i < 3; i++) expect((await askCode(owner, '522222')).statusCode).toBe(204)
      // The owner's fourth request is still within her own limit of four, so it is the line's
      // limit of three that refuses it.
      expect((await askCode(owner, '522222')).json().code).toBe('Identity.TooManyAttempts')
      const newcomer = await signIn(server.app, NEWCOMER)
      // Four different numbers, so no line reaches its limit. Numbers that are no Kelvo line use
      // up the orderer's allowance as well, and the fifth request is refused without a text being
      // sent.
      for (const number of ['511112', '577009', '577010', '533333']) {
        expect((await askCode(newcomer, number)).statusCode).toBe(204)
      }
      expect((await askCode(newcomer, '511111')).json().code).toBe('Identity.TooManyAttempts')
      expect((await outbox()).map((sms) => sms.to)).not.toContain('298511111')
    })
  })

  it('moves a Kelvo line with its SIM card and code when the order is set up, and tells its holder', async () => {
    await start({ SELFCARE_ORDER_DELAY: '30' })
    const code = await codeFrom(owner, '522222')
    const body = { ...keeping('522222', STRANGER_SIMCARD, code), simcardNumber: STRANGER_SIMCARD }
    expect((await call(owner, 'POST', '/api/subscriptions', body)).statusCode).toBe(201)
    const stranger = await signIn(server.app, STRANGER)
    // Until the set-up is done, the holder keeps the line on the old plan.
    expect((await subscriptions(stranger)).currentAccount.planId).toBe('12')
    // No eSIM for the line before it has moved.
    expect((await orders()).at(-1)).toMatchObject({ isComplete: false, simActivationCode: '' })

    server.advance(31)
    // The line still belongs to user 3, but it now sits on an account the orderer pays for. Hence
    // the holder sees the new plan below without being its owner.
    expect((await subscriptions()).otherAccounts.at(-1)).toMatchObject({
      planId: '11',
      members: [{ phoneNumber: '298522222', user: { id: '3' } }],
    })
    expect(await subscriptions(stranger)).toMatchObject({ isOwner: false, currentAccount: { planId: '11' } })
    const order = (await orders()).at(-1)
    expect(order).toMatchObject({ phoneNumber: '298522222', isComplete: true })
    expect(order.simActivationCode).toMatch(/^LPA:1\$/)
    // The code was texted to the same number earlier, so the last message is the one that tells of
    // the move.
    const told = (await outbox()).filter((sms) => sms.to === '298522222').at(-1)!
    expect(told.text).toMatch(/522222.*Rakul Poulsen/)
    // The activity log counts its pages from 0 and is expected to have the newest entry first.
    const log = (await call(stranger, 'GET', '/api/activity-log?page=0&perPage=5')).json()
    expect(log.items[0].message).toMatch(/298522222.*Rakul Poulsen/)
  })

  it('tells the holder and the payer of a line that leaves them', async () => {
    await start()
    const newcomer = await signIn(server.app, NEWCOMER)
    const body = {
      ...keeping('533333', ELIN_SIMCARD, await codeFrom(newcomer, '533333')),
      member: { firstName: 'Elin', lastName: 'Jacobsen', dateOfBirth: '1950-01-01' },
    }
    expect((await call(newcomer, 'POST', '/api/subscriptions', body)).statusCode).toBe(201)
    // The text with the code also names the orderer, so messages ending in four digits are left
    // out. What remains is one message to the line itself and one to the owner, who paid for it.
    const told = (await outbox()).filter((sms) => sms.text.includes('Óli Jacobsen') && !/\d{4}$/.test(sms.text))
    expect(told.map((sms) => sms.to).sort()).toEqual(['298511111', '298533333'])
    const log = (await call(owner, 'GET', '/api/activity-log?page=0&perPage=5')).json()
    expect(log.items[0].message).toMatch(/298533333.*Óli Jacobsen/)
    // It was the only other account she paid for, so none is left.
    expect((await subscriptions()).otherAccounts).toEqual([])
  })

  it('moves such a line onto the family plan as a new member', async () => {
    await start()
    // The SIM card number appears twice: inside porting it helps to confirm the line being moved,
    // and beside it it belongs to the new member's own order data.
    const member = {
      eSim: true,
      simcardNumber: STRANGER_SIMCARD,
      porting: { phoneNumber: '522222', simcardNumber: STRANGER_SIMCARD, code: await codeFrom(owner, '522222') },
      firstName: 'Jógvan',
      lastName: 'Mikkelsen',
      dateOfbirth: '1980-01-01',
    }
    expect((await call(owner, 'PATCH', '/api/subscriptions', { members: [member] })).statusCode).toBe(200)
    // With no order delay the line joins the family at once, after the member already there.
    expect(
      (await subscriptions()).currentAccount.otherMembers.map((m: { phoneNumber: string }) => m.phoneNumber),
    ).toEqual(['298511112', '298522222'])
  })

  it('keeps a line that was to leave its family once another customer has taken it', async () => {
    const simcardNumber = '8929800000000000017'
    // Gives the line of user 2 a known SIM card number, which the move has to quote. The account
    // and its lines are copied rather than changed, because the other tests share the same
    // scenario object.
    await start(
      {},
      {
        ...scenario,
        accounts: scenario.accounts.map((account, index) =>
          index === 0
            ? { ...account, lines: account.lines.map((l) => (l.userId === 2 ? { ...l, simcardNumber } : l)) }
            : account,
        ),
      },
    )
    // Sets the removal for the month end. The move that follows must cancel it, or the line would
    // be taken from its new payer later.
    await call(owner, 'DELETE', '/api/subscriptions/delete-number/2')
    const newcomer = await signIn(server.app, NEWCOMER)
    const body = {
      ...keeping('511112', simcardNumber, await codeFrom(newcomer, '511112')),
      member: { firstName: 'Bárður', lastName: 'Poulsen', dateOfBirth: '1990-01-01' },
    }
    expect((await call(newcomer, 'POST', '/api/subscriptions', body)).statusCode).toBe(201)
    // 32 days reach past the end of any month, so a removal still pending would have taken effect.
    // The empty removalDate shows that it was dropped.
    server.advance(32 * 86400)
    expect((await subscriptions(await signIn(server.app, NEWCOMER))).otherAccounts).toMatchObject([
      { members: [{ phoneNumber: '298511112', removalDate: '' }] },
    ])
  })

  // A number that is no Kelvo line needs neither a SIM card number nor a code.
  it('keeps a number from another operator', async () => {
    await start()
    expect((await call(owner, 'POST', '/api/subscriptions', keeping('577009'))).statusCode).toBe(201)
  })

  // One answer whatever part is wrong, so that neither the SIM card number nor the code can be found out alone.
  it.each([
    ['without a code', async () => keeping('522222', STRANGER_SIMCARD)],
    ['without its SIM card', async (code: Code) => keeping('522222', undefined, await code())],
    ['with another SIM card', async (code: Code) => keeping('522222', '8929800000000000009', await code())],
    ['with a wrong code', async (code: Code) => keeping('522222', STRANGER_SIMCARD, otherThan(await code()))],
    [
      'with a code that has expired',
      async (code: Code) => {
        const expired = await code()
        // 1801 seconds, one second more than half an hour, after which the code must no longer
        // count.
        server.advance(30 * 60 + 1)
        return keeping('522222', STRANGER_SIMCARD, expired)
      },
    ],
    [
      'with the code sent for another orderer',
      async () => keeping('522222', STRANGER_SIMCARD, await codeFrom(await signIn(server.app, NEWCOMER), '522222')),
    ],
  ])('refuses to move a Kelvo line %s with Order.LineNotConfirmed', async (_case, orderFor) => {
    // The sign-in has to outlast those 1801 seconds, or the expired code would be answered with a
    // 401 instead.
    await start({ SELFCARE_ACCESS_TTL: '7200' })
    // The case gets a function rather than a code, so a code is requested only where the case uses
    // one.
    const answer = await call(owner, 'POST', '/api/subscriptions', await orderFor(() => codeFrom(owner, '522222')))
    expect(answer.statusCode).toBe(409)
    expect(answer.json()).toEqual({
      code: 'Order.LineNotConfirmed',
      message: 'The line could not be confirmed: check the SIM card number and the code sent to the line.',
    })
    expect(await orderedNumbers()).not.toContain('298522222')
  })

  it('stops an orderer and a number after two refused moves in a window', async () => {
    await start({ SELFCARE_LIMIT_PORTING_FAILURES: '2', SELFCARE_ACCESS_TTL: '7200' })
    const newcomer = await signIn(server.app, NEWCOMER)
    const code = await codeFrom(newcomer, '522222')
    // Two wrong codes use up the allowance of both the orderer and the number. The right code is
    // then refused for the same number, and so is an order for a different number by the same
    // customer.
    for (let i = 0; i < 2; i++) {
      const guess = keeping('522222', STRANGER_SIMCARD, otherThan(code))
      const wrong = await call(newcomer, 'POST', '/api/subscriptions', guess)
      expect(wrong.json().code).toBe('Order.LineNotConfirmed')
    }
    const tooMany = { code: 'Order.TooManyAttempts', message: expect.any(String) }
    const right = keeping('522222', STRANGER_SIMCARD, code)
    expect((await call(newcomer, 'POST', '/api/subscriptions', right)).json()).toEqual(tooMany)
    const bardur = keeping('511112', '8929800000000000002', await codeFrom(newcomer, '511112'))
    expect((await call(newcomer, 'POST', '/api/subscriptions', bardur)).json()).toEqual(tooMany)
    // The owner has no refused move behind her, so it is the number that is blocked here.
    const byOwner = keeping('522222', STRANGER_SIMCARD, await codeFrom(owner, '522222'))
    expect((await call(owner, 'POST', '/api/subscriptions', byOwner)).json()).toEqual(tooMany)

    // After 900 seconds the window is over, while the owner's code, good for half an hour, still
    // works. The very same order now goes through.
    server.advance(15 * 60)
    expect((await call(owner, 'POST', '/api/subscriptions', byOwner)).statusCode).toBe(201)
  })

  it('keeps the code of an order refused for another reason', async () => {
    await start()
    const order = keeping('522222', STRANGER_SIMCARD, await codeFrom(owner, '522222'))
    // Line and code are right and just the pickup location is unknown. The code must survive this
    // refusal, as the corrected order below sends it again.
    const elsewhere = await call(owner, 'POST', '/api/subscriptions', { ...order, simPickupLocationId: 99 })
    expect(elsewhere.json().code).toBe('Order.UnknownPickupLocation')
    expect((await call(owner, 'POST', '/api/subscriptions', order)).statusCode).toBe(201)
  })

  // None of these orders carries a SIM card number or code, yet each gets its own error code
  // instead of Order.LineNotConfirmed.
  it.each([
    ['a line of her own account that has a plan', keeping('533333'), 'Subscription.AlreadyExists'],
    ['one of our free numbers', keeping('215100'), 'Order.NumberIsFree'],
    ['the sign-in number of another customer', keeping('599001'), 'Order.NumberOfOtherCustomer'],
  ])('refuses %s', async (_case, body, code) => {
    await start()
    const answer = await call(owner, 'POST', '/api/subscriptions', body)
    expect(answer.statusCode).toBe(409)
    expect(answer.json().code).toBe(code)
    expect(await orderedNumbers()).not.toContain(`298${body.porting.phoneNumber}`)
  })

  it('leaves a free number to the customer who reserved it', async () => {
    await start()
    const stranger = await signIn(server.app, STRANGER)
    const { reservationId } = (await call(stranger, 'POST', '/api/reserved-numbers', { phoneNumber: '215100' })).json()
    expect((await call(owner, 'POST', '/api/subscriptions', keeping('215100'))).statusCode).toBe(409)
    // Setting porting to undefined drops it from the body, so the placeholder number is never sent
    // and the reservation alone names the number.
    const theirs = { ...keeping('000000'), porting: undefined, phoneNumberReservationId: reservationId }
    expect((await call(stranger, 'POST', '/api/subscriptions', theirs)).statusCode).toBe(201)
  })
})

describe('card payment', () => {
  // Without a member the order is for the customer's own subscription, which needs a card on file.
  const own = { planId: '11', euPackage: false, eSim: true, porting: { phoneNumber: '599001' } }

  it('refuses the own subscription while no card is on file', async () => {
    await start({}, { ...scenario, agreements: [] })
    const newcomer = await signIn(server.app, NEWCOMER)
    const answer = await call(newcomer, 'POST', '/api/subscriptions', own)
    expect(answer.statusCode).toBe(409)
    expect(answer.json().code).toBe('Order.AgreementMissing')
    // The refused order must leave nothing behind in the list.
    expect(await orders(newcomer)).toEqual([])
  })

  // Gives the customer a known birth date and takes away every card, so that the holder's name and
  // date alone decide whether a card is asked for.
  const bornOn = (dateOfBirth: string) => ({
    ...scenario,
    agreements: [],
    users: scenario.users.map((user) => (user.email === NEWCOMER ? { ...user, dateOfBirth } : user)),
  })
  // Naming oneself as holder must not get round the card check. Case and surrounding blanks make
  // no difference, but the birth date has to match too: 1990-05-01 is refused, while the same name
  // with 1991-05-01 is taken for another person.
  it.each([
    [
      'refuses an order naming the customer as its holder',
      { firstName: 'Óli', lastName: 'Jacobsen' },
      '1990-05-01',
      409,
    ],
    [
      'refuses one naming the customer in other case and blanks',
      { firstName: ' óli', lastName: 'JACOBSEN ' },
      '1990-05-01',
      409,
    ],
    ['takes one for a namesake born on another day', { firstName: 'Óli', lastName: 'Jacobsen' }, '1991-05-01', 201],
  ])('%s while no card is on file', async (_case, names, dateOfBirth, status) => {
    await start({}, bornOn('1990-05-01'))
    const newcomer = await signIn(server.app, NEWCOMER)
    const body = { planId: '11', porting: { phoneNumber: '577009' }, member: { ...names, dateOfBirth } }
    const answer = await call(newcomer, 'POST', '/api/subscriptions', body)
    expect(answer.statusCode).toBe(status)
    if (status === 409) expect(answer.json().code).toBe('Order.AgreementMissing')
  })

  // Here the orderer has no card either; the different holder is what makes the order acceptable.
  it('needs no card for a subscription paid for someone else', async () => {
    await start({}, { ...scenario, agreements: [] })
    const body = {
      planId: '11',
      porting: { phoneNumber: '577009' },
      member: { firstName: 'A', lastName: 'B', dateOfBirth: '2000-01-01' },
    }
    expect((await call(owner, 'POST', '/api/subscriptions', body)).statusCode).toBe(201)
  })
})

describe('changes', () => {
  beforeEach(() => start())

  it('changes plan and roaming, and lets roaming run to the month end when it is turned off', async () => {
    expect((await call(owner, 'PATCH', '/api/subscriptions/5', { planId: '12', euPackage: true })).statusCode).toBe(200)
    expect((await subscriptions()).otherAccounts[0]).toMatchObject({
      planId: '12',
      euPackage: true,
      euPackageWithdrawalDate: '',
    })
    await call(owner, 'PATCH', '/api/subscriptions/5', { planId: '12', euPackage: false })
    // Roaming that was turned off still reads as on until its withdrawal date. monthEnd starts
    // from the real clock, so the server's clock must be in the same month.
    expect((await subscriptions()).otherAccounts[0]).toMatchObject({
      euPackage: true,
      euPackageWithdrawalDate: monthEnd(new Date()),
    })
  })

  it('pauses a subscription until the month end, after which it is talk time', async () => {
    expect((await call(owner, 'DELETE', '/api/subscriptions/deactivate-plan/5')).statusCode).toBe(200)
    expect((await subscriptions()).otherAccounts[0].withdrawalDate).toBe(monthEnd(new Date()))
    server.advance(32 * 86400)
    // The clock has moved 32 days, so the owner signs in again rather than use her earlier token.
    owner = await signIn(server.app, OWNER)
    // The account stays in the list after the pause; the empty planId marks it as having no plan.
    expect((await subscriptions()).otherAccounts[0]).toMatchObject({ planId: '', withdrawalDate: '' })
  })

  it('removes a family member at the month end, and the line works until then', async () => {
    const end = monthEnd(new Date())
    expect((await call(owner, 'DELETE', '/api/subscriptions/delete-number/2')).statusCode).toBe(200)
    expect((await subscriptions()).currentAccount.otherMembers).toMatchObject([
      { phoneNumber: '298511112', removalDate: end },
    ])
    expect((await subscriptions(await signIn(server.app, MEMBER))).currentAccount).toMatchObject({
      planId: '21',
      currentMember: { phoneNumber: '298511112', removalDate: end },
    })
    const log = (await call(owner, 'GET', '/api/activity-log?page=0&perPage=5')).json()
    expect(log.items[0].message).toBe(`298511112 verður strikað úr haldinum ${end}.`)
    // Asking twice is a conflict, not a second removal.
    const again = await call(owner, 'DELETE', '/api/subscriptions/delete-number/2')
    expect([again.statusCode, again.json().code]).toEqual([409, 'Subscription.RemovalPending'])

    server.advance(32 * 86400)
    owner = await signIn(server.app, OWNER)
    expect((await subscriptions()).currentAccount.otherMembers).toEqual([])
    // Once removed, the member has no account at all rather than one without a plan.
    expect((await subscriptions(await signIn(server.app, MEMBER))).currentAccount).toBeNull()
  })

  it('keeps a member who was to leave once the line moves to an account of its own', async () => {
    await call(owner, 'DELETE', '/api/subscriptions/delete-number/2')
    // The move must clear the removal date. Otherwise the line would go at the month end although
    // it has left the family, which is what the 32 days below would bring out.
    await call(owner, 'PATCH', '/api/subscriptions/transfer-subscription-to-new-account/2', { planId: '11' })
    server.advance(32 * 86400)
    expect((await subscriptions(await signIn(server.app, MEMBER))).currentAccount).toMatchObject({
      planId: '11',
      currentMember: { phoneNumber: '298511112', removalDate: '' },
    })
  })

  it('moves a family member to an individual account of their own', async () => {
    const answer = await call(owner, 'PATCH', '/api/subscriptions/transfer-subscription-to-new-account/2', {
      planId: '11',
      euPackage: false,
    })
    expect(answer.statusCode).toBe(200)
    expect((await subscriptions()).currentAccount.otherMembers).toEqual([])
    const member = await subscriptions(await signIn(server.app, MEMBER))
    // The owner made the change, but the account belongs to the member, who is now its owner.
    expect(member).toMatchObject({
      isOwner: true,
      currentAccount: { planId: '11', currentMember: { phoneNumber: '298511112' } },
    })
  })

  it('moves the own line of a member with a card on file out of the family plan', async () => {
    const card = { userId: 2, details: 'farpay|visa|411111XXXXXX1111|2812' }
    // Starts again in place of the server from beforeEach, as the member needs a card to pay for
    // the own line. Ordinary member tests run without it.
    await start({}, { ...scenario, agreements: [...(scenario.agreements ?? []), card] })
    const member = await signIn(server.app, MEMBER)
    const answer = await call(member, 'PATCH', '/api/subscriptions/transfer-subscription-to-user-customer', {
      planId: '12',
      euPackage: true,
    })
    expect(answer.statusCode).toBe(200)
    expect(await subscriptions(member)).toMatchObject({
      isOwner: true,
      currentAccount: { planId: '12', euPackage: true },
    })
    expect((await subscriptions()).currentAccount.otherMembers).toEqual([])
  })

  // Every way of reaching into another customer's subscription.
  it.each([
    ['PATCH', '/api/subscriptions/3', { planId: '11' }],
    ['DELETE', '/api/subscriptions/deactivate-plan/3', undefined],
    ['DELETE', '/api/subscriptions/delete-number/3', undefined],
    ['PATCH', '/api/subscriptions/transfer-subscription-to-new-account/3', { planId: '11' }],
    ['PATCH', '/api/subscriptions/abc', { planId: '11' }],
  ])('answers 404 to %s %s of a stranger', async (method, url, body) => {
    const answer = await call(owner, method, url, body)
    expect(answer.statusCode).toBe(404)
    // The stranger's plan must be untouched, so a route that changed it and still answered 404
    // would be caught.
    expect((await subscriptions(await signIn(server.app, STRANGER))).currentAccount.planId).toBe('12')
  })

  it('lets only the owner change or pause a family plan', async () => {
    const member = await signIn(server.app, MEMBER)
    // Subscription 2 is the member's own line, so the answer is 403 and not the 404 given for a
    // stranger's. The pause below names no id and is refused alike.
    expect((await call(member, 'PATCH', '/api/subscriptions/2', { planId: '21' })).statusCode).toBe(403)
    expect((await call(member, 'DELETE', '/api/subscriptions')).statusCode).toBe(403)
  })
})
