/*
 * Runs the user routes end to end through in-process requests against a server filled from a
 * shared scenario. Before each test the owner signs in, and requests carry that sign-in unless a
 * test passes other headers. Most tests check the status or error code first and then read the
 * state back through another route, so a change must really be stored and a refused one must leave
 * no trace. Messages to users are checked through the development outbox. Ids, numbers and list
 * positions in the expectations come from the scenario and must change along with it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PASSWORD, serverForEachTest, signIn, signInByCode } from '../testkit'
import { MEMBER, NEWCOMER, OWNER, REGISTRATION, scenario } from '../scenario'

const server = serverForEachTest(scenario)
let owner: { authorization: string }
beforeEach(async () => {
  owner = await signIn(server.app, OWNER)
})

/**
 * The default for headers is evaluated at each call, so it picks up the owner signed in for the
 * current test. Pass {} for a request without sign-in; undefined would bring the owner back. The
 * cast only satisfies the type of inject, and the method given is the one sent.
 */
const call = (method: string, url: string, payload?: object, headers: object = owner) =>
  server.app.inject({ method: method as 'GET', url, headers: headers as Record<string, string>, payload })
const me = async (headers: object = owner) => (await call('GET', '/api/auth/me', undefined, headers)).json()

const registration = REGISTRATION

describe('registration', () => {
  it('creates a user who can then sign in by e-mail', async () => {
    const answer = await call('POST', '/api/users', registration, {})
    expect(answer.statusCode).toBe(201)
    expect(answer.json()).toMatchObject({ firstname: 'Sunniva', dateOfBirth: '1996-08-12', postCode: '520' })
    // Signing in shows that the password was stored in a usable form. The address and password
    // written here must stay equal to those in REGISTRATION.
    const login = await call(
      'POST',
      '/api/auth/email-login',
      { email: 'sunniva@example.fo', password: 'Summar2025' },
      {},
    )
    expect(login.statusCode).toBe(200)
  })

  // Each row lays its change over a valid registration, so only the changed part can cause the
  // refusal. The capitals in the first row show that addresses are compared without regard to
  // case. The second row changes both password fields, or the mismatch rule could answer instead.
  // An undefined firstname is dropped when the body becomes JSON, which makes the field truly
  // missing.
  it.each([
    ['an address already registered', { email: OWNER.toUpperCase() }, 409, 'User.EmailAlreadyExists'],
    [
      'a password against the rule',
      { password: 'summar2025', password_confirmation: 'summar2025' },
      400,
      'User.PasswordRule',
    ],
    ['differing passwords', { password_confirmation: 'Summar2026' }, 400, 'User.PasswordMismatch'],
    ['terms not accepted', { terms: false }, 400, 'User.TermsNotAccepted'],
    ['no e-mail address', { email: 'sunniva' }, 400, 'User.InvalidEmail'],
    ['a missing field', { firstname: undefined }, 400, 'Request.Invalid'],
  ])('refuses %s', async (_case, change, status, code) => {
    const answer = await call('POST', '/api/users', { ...registration, ...change }, {})
    expect(answer.statusCode).toBe(status)
    expect(answer.json().code).toBe(code)
  })
})

describe('text that cannot be shown', () => {
  // Carries the owner's present address, so saving it counts as no change of e-mail.
  const profile = { id: '1', firstname: 'Rakul', lastname: 'Poulsen', email: OWNER }

  // U+202E reverses the direction of the text after it and U+2066 opens an isolated run; neither
  // is visible itself, hence the escapes. The post code comes once as a JSON number and once as
  // text, since the two could take different paths through validation.
  it.each([
    ['a name that turns around on screen', { firstname: 'Rakul\u202e' }, 'User.InvalidCharacters'],
    ['an isolate mark in a last name', { lastname: '\u2066Poulsen' }, 'User.InvalidCharacters'],
    ['a null in an e-mail address', { email: 'sunniva\u0000@example.fo' }, 'User.InvalidCharacters'],
    ['a line break in an address', { address: 'Við Strond 2\nX' }, 'User.InvalidCharacters'],
    ['a control character in a city', { city: 'Leirvík\u0007' }, 'User.InvalidCharacters'],
    ['a post code as a huge number', { postCode: 1e308 }, 'User.InvalidPostCode'],
    ['a post code in exponent form', { postCode: '1e308' }, 'User.InvalidPostCode'],
  ])('is refused in a registration and a profile: %s', async (_case, change, code) => {
    // The same change goes to both routes, which must give the same code, so a rule added to only
    // one of them fails here.
    const registering = await call('POST', '/api/users', { ...registration, ...change }, {})
    const saving = await call('PATCH', '/api/users', { ...profile, ...change })
    for (const answer of [registering, saving]) {
      expect(answer.statusCode).toBe(400)
      expect(answer.json().code).toBe(code)
    }
    // The refused save must not have stored any part of the profile.
    expect(await me()).toMatchObject({ firstname: 'Rakul', lastname: 'Poulsen', email: OWNER, postCode: '100' })
  })

  // The counterpart to the refusals above: a character rule narrowed to plain ASCII would fail
  // here.
  it('keeps letters of every language', async () => {
    const answer = await call('PATCH', '/api/users', { ...profile, firstname: 'Rákul Ðóra', city: 'Tórshavn' })
    expect(answer.json()).toMatchObject({ firstname: 'Rákul Ðóra' })
  })
})

describe('e-mail address changes', () => {
  const outbox = async () =>
    (await call('GET', '/dev/outbox', undefined, {})).json() as { kind: string; to: string; text: string }[]
  const profile = { id: '1', firstname: 'Rakul', lastname: 'Poulsen' }

  it('tell the old address and the line what changed', async () => {
    // The new address goes together with the current password. The test below keeps the address
    // and sends no password.
    const change = { ...profile, email: 'rakul.ny@example.fo', currentPassword: PASSWORD }
    expect((await call('PATCH', '/api/users', change)).statusCode).toBe(200)
    const sent = await outbox()
    // The mail goes to the old address but names the new one, so the owner hears of a change even
    // without access to the new mailbox. Other messages in the outbox do not disturb this check.
    expect(sent).toContainEqual(
      expect.objectContaining({ kind: 'email', to: OWNER, text: expect.stringContaining('rakul.ny@example.fo') }),
    )
    expect(sent).toContainEqual(
      expect.objectContaining({ kind: 'sms', to: '298511111', text: expect.stringContaining('rakul.ny@example.fo') }),
    )
  })

  it('send nothing when the address stays the same', async () => {
    // The same address in capitals is no change. The outbox must be entirely empty, so the owner's
    // sign-in before the test may not leave a message either.
    await call('PATCH', '/api/users', { ...profile, email: OWNER.toUpperCase() })
    expect(await outbox()).toEqual([])
  })
})

describe('profile and members', () => {
  it("saves the own profile and refuses somebody else's id", async () => {
    const profile = {
      id: '1',
      firstname: 'Rakul',
      lastname: 'Joensen',
      dateOfBirth: '1984-03-14',
      address: 'Gøta 2',
      postCode: '100',
      city: 'Tórshavn',
      email: OWNER,
    }
    expect((await call('PATCH', '/api/users', profile)).statusCode).toBe(200)
    expect(await me()).toMatchObject({ lastname: 'Joensen', address: 'Gøta 2' })
    // A foreign id in the body gives 403, whereas a stranger's id in the path gives 404 in the
    // tests below.
    expect((await call('PATCH', '/api/users', { ...profile, id: '3' })).statusCode).toBe(403)
  })

  it('renames a family member, but not a stranger', async () => {
    expect((await call('PATCH', '/api/users/2', { firstname: 'Bárður Jóan', lastname: 'Poulsen' })).statusCode).toBe(
      200,
    )
    // Read back through the member's own sign-in, so the new name is seen by the person it belongs
    // to.
    expect(await me(await signIn(server.app, MEMBER))).toMatchObject({ firstname: 'Bárður Jóan' })
    expect((await call('PATCH', '/api/users/3', { firstname: 'X' })).statusCode).toBe(404)
  })

  it('flips the phone-book listing of a line the user pays for', async () => {
    // The request has no body: the server turns the stored value around. True is right only while
    // the scenario starts this line as unlisted.
    expect((await call('PATCH', '/api/users/5/toggle-phonebook-visibility')).json()).toEqual({
      isVisibleInPhonebook: true,
    })
    const account = (await call('GET', '/api/subscriptions')).json().otherAccounts[0]
    expect(account.members[0].isVisibleInPhonebook).toBe(true)
    expect((await call('PATCH', '/api/users/3/toggle-phonebook-visibility')).statusCode).toBe(404)
  })

  it('makes a customer in the own name, with e-mail sign-in for a user who had none', async () => {
    // This user has no password yet, so the sign-in goes by a code to the line.
    const elin = await signInByCode(server.app, '298533333')
    // The date is given day first and must come back in ISO form: 09.11.1958 becomes 1958-11-09,
    // the ninth of November.
    const details = {
      firstname: 'Elin',
      lastname: 'Jacobsen',
      dateOfBirth: '09.11.1958',
      address: 'Ósvegur 4',
      postCode: '700',
      city: 'Klaksvík',
      email: 'elin@example.fo',
      password: 'Klaksvik1',
      password_confirmation: 'Klaksvik1',
    }
    expect((await call('POST', '/api/users/create-customer', details, elin)).statusCode).toBe(200)
    expect(await me(elin)).toMatchObject({ dateOfBirth: '1958-11-09', city: 'Klaksvík', email: 'elin@example.fo' })
    expect(
      (await call('POST', '/api/auth/email-login', { email: 'elin@example.fo', password: 'Klaksvik1' }, {})).statusCode,
    ).toBe(200)
    // A stolen token could set up a password sign-in here, so the line hears of it.
    expect((await call('GET', '/dev/outbox', undefined, {})).json()).toContainEqual(
      expect.objectContaining({ kind: 'sms', to: '298533333', text: expect.stringContaining('elin@example.fo') }),
    )
  })
})

describe('deleting the own user', () => {
  it('refuses while the user has a subscription', async () => {
    const answer = await call('DELETE', '/api/users')
    expect(answer.statusCode).toBe(409)
    expect(answer.json().code).toBe('User.HasSubscription')
  })

  it('deletes a user without subscription and ends the session', async () => {
    // Needs a user without a subscription, as the owner would be refused with 409. The same
    // headers are used again after the deletion, and the 401 shows that the old token no longer
    // works.
    const newcomer = await signIn(server.app, NEWCOMER)
    expect((await call('DELETE', '/api/users', undefined, newcomer)).statusCode).toBe(200)
    expect((await call('GET', '/api/auth/me', undefined, newcomer)).statusCode).toBe(401)
  })
})
