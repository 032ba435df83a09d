/*
 * Drives both transfer routes through the HTTP API, each time as a signed-in user, and then reads
 * subscriptions and activity logs back as the people concerned. A successful move has to show on
 * both sides: the number is gone from the payer's accounts, present on the mover's own, and logged
 * for both. Refusals are checked by status and error code. The tests count on starting from the
 * same data, since 298533333 moves away in the first one and is expected back with the payer
 * later.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER, NEWCOMER, OWNER, STRANGER, scenario } from '../scenario'
import { PASSWORD, serverForEachTest, signIn } from '../testkit'

// Elin's line is paid by Rakul; here she signs in by e-mail and has a card of her own.
const ELIN = 'elin@example.fo'
/**
 * User 5 gets both sign-in data and an agreement; without the agreement her transfer would end in
 * AgreementMissing before the plan is even looked at.
 */
const server = serverForEachTest({
  ...scenario,
  users: scenario.users.map((user) => (user.id === 5 ? { ...user, email: ELIN, password: PASSWORD } : user)),
  agreements: [...(scenario.agreements ?? []), { userId: 5, details: 'farpay|visa|411111XXXXXX1111|2812' }],
})

type Headers = { authorization: string }
const as = (email: string) => signIn(server.app, email)
/**
 * The default plan '12' has to be an individual one, because both transfers accept no other kind.
 * The answer is returned whatever its status, so refusals can use the same helper.
 */
const patch = async (headers: Headers, url: string, payload = { planId: '12', euPackage: true }) =>
  server.app.inject({ method: 'PATCH', url, headers, payload })
const get = async (headers: Headers, url: string) => (await server.app.inject({ url, headers })).json()
interface Line {
  phoneNumber: string
}
interface AccountView {
  currentMember: Line | null
  otherMembers?: Line[]
  members?: Line[]
}
/** Every number on the accounts the bearer sees. */
const phones = (view: { currentAccount: AccountView | null; otherAccounts: AccountView[] }) =>
  [view.currentAccount, ...view.otherAccounts]
    .flatMap((account) =>
      account ? [account.currentMember, ...(account.otherMembers ?? []), ...(account.members ?? [])] : [],
    )
    .flatMap((line) => (line ? [line.phoneNumber] : []))
const logOf = async (headers: Headers) =>
  ((await get(headers, '/api/activity-log')).items as { message: string }[]).map((entry) => entry.message)

const TO_OWN = '/api/subscriptions/transfer-subscription-to-user-customer'
/**
 * The id in the path is that of the user whose line moves, not of a line or an account.
 */
const memberTo = (userId: number) => `/api/subscriptions/transfer-subscription-to-new-account/${userId}`

describe('transfer to an own customer', () => {
  it('moves the line out of the payer’s account into one of the user’s own with the chosen plan', async () => {
    const [elin, rakul] = [await as(ELIN), await as(OWNER)]
    // Seen here first, so that its absence after the transfer proves a move and not just a number
    // that never showed.
    expect(phones(await get(rakul, '/api/subscriptions'))).toContain('298533333')

    expect((await patch(elin, TO_OWN)).statusCode).toBe(200)

    expect(phones(await get(rakul, '/api/subscriptions'))).not.toContain('298533333')
    const own = await get(elin, '/api/subscriptions')
    expect(own).toMatchObject({
      isOwner: true,
      currentAccount: { planId: '12', euPackage: true, currentMember: { phoneNumber: '298533333' } },
    })
    const logged = '298533333 fluttur til egnan kunda við 20 GB.'
    expect(await logOf(elin)).toContain(logged)
    // The payer gets the same message because the account left behind belongs to someone other
    // than the user who moved.
    expect(await logOf(rakul)).toContain(logged)
  })

  // Each case stops at a different check: no line gives 404, an own account without a family plan
  // gives 409, and only a line paid by someone else gets as far as the missing card.
  it.each([
    ['a user whose individual plan is already their own', STRANGER, 409, 'Subscription.AlreadyOwnCustomer'],
    ['a user without a line', NEWCOMER, 404, 'Subscription.NotFound'],
    ['a family member without a card on file', MEMBER, 409, 'Subscription.AgreementMissing'],
  ])('is refused for %s', async (_case, email, status, code) => {
    const answer = await patch(await as(email), TO_OWN)
    expect([answer.statusCode, answer.json().code]).toEqual([status, code])
  })

  it('refuses a plan that is not an individual one, leaving the line where it was', async () => {
    const elin = await as(ELIN)
    // The plan kind is checked before the transaction opens, so nothing has been written when the
    // 400 is thrown.
    expect((await patch(elin, TO_OWN, { planId: '21', euPackage: false })).statusCode).toBe(400)
    expect(phones(await get(await as(OWNER), '/api/subscriptions'))).toContain('298533333')
  })
})

describe('transfer of a family member to a new account', () => {
  it('moves the member off the family plan into an individual account of the member', async () => {
    const [rakul, bardur] = [await as(OWNER), await as(MEMBER)]

    expect((await patch(rakul, memberTo(2))).statusCode).toBe(200)

    const family = await get(rakul, '/api/subscriptions')
    expect(phones(family)).not.toContain('298511112')
    // The family account itself stays, as the owner's line is still in it; only an account left
    // without lines is deleted.
    expect(family.currentAccount.otherMembers).toEqual([])
    expect(await get(bardur, '/api/subscriptions')).toMatchObject({
      isOwner: true,
      currentAccount: { planId: '12', currentMember: { phoneNumber: '298511112' }, otherMembers: [] },
    })
    const logged = '298511112 fluttur til nýtt einstaklingahald við 20 GB.'
    expect(await logOf(rakul)).toContain(logged)
    expect(await logOf(bardur)).toContain(logged)
  })

  // The first two fail because the bearer does not pay for the line. The owner does pay for her
  // own, so a separate check gives her the same 404. User 5's line is paid by her too, but its
  // plan is not a family one, hence 409.
  it.each([
    ['the member moving the owner', MEMBER, 1, 404, 'Subscription.NotFound'],
    ['a stranger moving the member', STRANGER, 2, 404, 'Subscription.NotFound'],
    ['the owner moving herself', OWNER, 1, 404, 'Subscription.NotFound'],
    ['the owner moving an individual plan she pays for', OWNER, 5, 409, 'Subscription.NotFamilyMember'],
  ])('is refused for %s', async (_case, email, memberId, status, code) => {
    const answer = await patch(await as(email), memberTo(memberId))
    expect([answer.statusCode, answer.json().code]).toEqual([status, code])
    // Ignores order and further numbers; it only asks that none of the three lines left the
    // owner's accounts.
    expect(phones(await get(await as(OWNER), '/api/subscriptions'))).toEqual(
      expect.arrayContaining(['298511111', '298511112', '298533333']),
    )
  })
})
