// Sign-in addresses: the link that confirms one, changing one, how two are compared, and the mail budgets.
import { describe, expect, it } from 'vitest'
import { dataset, PASSWORD as password, sentMessages, serverForEachTest, signIn, signInByCode } from '../testkit'
import { MEMBER, OWNER, REGISTRATION, scenario } from '../scenario'

const HANS = 'hans@example.fo'
const TURID = 'turid@example.fo'
/**
 * Adds two users to the shared scenario: one with an address but no password, who can only sign in
 * by code, and one with a password whose address is still unconfirmed.
 */
const data = dataset({
  ...scenario,
  users: [
    ...scenario.users,
    // An address from before passwords were asked for: the app sends her to "Gloymt loyniorð".
    { id: 6, firstname: 'Turið', lastname: 'Nielsen', email: TURID, phoneNumber: '298575757' },
    { id: 7, firstname: 'Hans', lastname: 'Hansen', email: HANS, password, emailConfirmed: false },
  ],
})
/**
 * Seconds. Tests step the clock by WINDOW + 1, that is 901, to be just past the end of a limit
 * window.
 */
const WINDOW = 15 * 60
// Sessions outlast the clock's steps over link and limit windows.
const settings = { SELFCARE_APP_ORIGIN: 'https://app.kelvo.test', SELFCARE_ACCESS_TTL: String(30 * 24 * 3600) }
const server = serverForEachTest(data, settings)

type Headers = Record<string, string>
/**
 * Leaving out the headers makes the call without a session, which is how a confirmation link is
 * tried.
 */
const call = (method: string, url: string, payload?: object, headers: Headers = {}) =>
  server.app.inject({ method: method as 'GET', url, headers, payload })
const me = async (headers: Headers) => (await call('GET', '/api/auth/me', undefined, headers)).json()
const register = (change: object = {}, remoteAddress = '127.0.0.1') =>
  server.app.inject({ method: 'POST', url: '/api/users', payload: { ...REGISTRATION, ...change }, remoteAddress })
/**
 * Uses the password of REGISTRATION, so it works only after `register` has run in the same test.
 */
const signInAsNewcomer = async (email = REGISTRATION.email) => {
  const pair = (await call('POST', '/api/auth/email-login', { email, password: REGISTRATION.password })).json()
  return { authorization: `Bearer ${pair.accessToken}` }
}
/**
 * A missing currentPassword is dropped when the body becomes JSON, so the server sees no such key.
 * Each call also overwrites the user's names, which is why tests here do not compare names
 * afterwards.
 */
const changeEmail = (headers: Headers, id: string, email: string, currentPassword?: string) =>
  call('PATCH', '/api/users', { id, firstname: 'Navn', lastname: 'Eftirnavn', email, currentPassword }, headers)
const askForLink = (headers: Headers) => call('POST', '/api/users/email-confirmation', undefined, headers)
const confirm = (token: string) => call('POST', '/api/users/confirm-email', { token })

/**
 * Compares the recipient letter for letter, so a test must give the address as it was stored.
 */
const mailsTo = async (address: string) =>
  (await sentMessages(server.app)).filter((message) => message.kind === 'email' && message.to === address)
/**
 * The link must stand alone on its line of the mail, with a token of exactly 43 characters. When
 * there is no mail or no such link, lastToken gives an empty string, so tests that need a token
 * check for that.
 */
const LINK = /^https:\/\/app\.kelvo\.test\/vatta-teldupost\?token=([\w-]{43})$/m
/** The token of the newest link mailed to the address. */
const lastToken = async (address: string) => LINK.exec((await mailsTo(address)).at(-1)?.text ?? '')?.[1] ?? ''

describe('confirming an address', () => {
  it('registration mails a link that confirms the address once, also opened without a session', async () => {
    const answer = await register()
    expect(answer.statusCode).toBe(201)
    expect(answer.json()).toMatchObject({ email: REGISTRATION.email, emailConfirmed: false })
    const token = await lastToken(REGISTRATION.email)
    expect(token).not.toBe('')

    expect((await confirm(token)).statusCode).toBe(204)
    expect(await me(await signInAsNewcomer())).toMatchObject({ emailConfirmed: true })
    // The first use spends the token: a second try gets the same answer as a token that never
    // existed.
    const again = await confirm(token)
    expect(again.statusCode).toBe(400)
    expect(again.json().code).toBe('User.InvalidConfirmationToken')
  })

  // Each row holds a function, not a token, because its setup must run inside the test, after the
  // registration that produces the token and session. A row may move the clock or change the user
  // first, then returns the token to try.
  it.each([
    ['an unknown token', async () => 'A'.repeat(43)],
    [
      'a token past its seven days',
      async (token: string) => {
        // One second past the seven days. The user's session is still valid then, because the
        // settings give access tokens 30 days; the check at the end of the test needs it.
        server.advance(7 * 24 * 3600 + 1)
        return token
      },
    ],
    [
      'a token of an address the user has changed since',
      async (token: string, user: Headers) => {
        const id = (await me(user)).id
        // The change itself must succeed, or the old token would still fit. Afterwards the new
        // address is unconfirmed, so the final check holds for this row too.
        expect((await changeEmail(user, id, 'sunniva.ny@example.fo', REGISTRATION.password)).statusCode).toBe(200)
        return token
      },
    ],
  ])('refuses %s', async (_case, tokenToTry) => {
    await register()
    const user = await signInAsNewcomer()
    const answer = await confirm(await tokenToTry(await lastToken(REGISTRATION.email), user))
    expect(answer.statusCode).toBe(400)
    expect(answer.json().code).toBe('User.InvalidConfirmationToken')
    expect(await me(user)).toMatchObject({ emailConfirmed: false })
  })

  it('mails a new link to an unconfirmed address on request, and none to a confirmed or missing one', async () => {
    const hans = await signIn(server.app, HANS)
    expect(await me(hans)).toMatchObject({ emailConfirmed: false })
    expect((await askForLink(hans)).statusCode).toBe(204)
    expect((await confirm(await lastToken(HANS))).statusCode).toBe(204)
    expect(await me(hans)).toMatchObject({ emailConfirmed: true })

    // This user has no address to sign in with, hence the code by SMS, and hence the refusal for a
    // missing address below.
    const elin = await signInByCode(server.app, '298533333')
    for (const [headers, code] of [
      [hans, 'User.EmailAlreadyConfirmed'],
      // An address of the dataset counts as confirmed unless the dataset says otherwise.
      [await signIn(server.app, OWNER), 'User.EmailAlreadyConfirmed'],
      [elin, 'User.EmailMissing'],
    ] as const) {
      const answer = await askForLink(headers)
      expect(answer.statusCode).toBe(409)
      expect(answer.json().code).toBe(code)
    }
    expect((await askForLink({})).statusCode).toBe(401)
    // Only the link from the start of the test was mailed; the refused requests added none.
    expect(await mailsTo(HANS)).toHaveLength(1)
  })
})

describe('changing an address', () => {
  // A missing password and a wrong one give the same status and code.
  it.each([
    ['without the current password', undefined],
    ['with a wrong password', 'Wrong2024x'],
  ])('is refused %s', async (_case, currentPassword) => {
    const owner = await signIn(server.app, OWNER)
    const answer = await changeEmail(owner, '1', 'rakul.ny@example.fo', currentPassword)
    expect(answer.statusCode).toBe(403)
    expect(answer.json().code).toBe('User.WrongPassword')
    expect(await me(owner)).toMatchObject({ email: OWNER, emailConfirmed: true })
    // A refused change sends nothing at all: no link to the new address and no notice to the old
    // one or the phone.
    expect(await sentMessages(server.app)).toEqual([])
  })

  // She has an address but no password to prove herself with, so whatever she sends counts as
  // wrong. The rule differs from that for a user with no address yet, who may set a first one
  // freely.
  it('is refused to a user without a password', async () => {
    const turid = await signInByCode(server.app, '298575757')
    const answer = await changeEmail(turid, '6', 'turid.ny@example.fo', 'Kelvo2024')
    expect(answer.statusCode).toBe(403)
    expect(answer.json().code).toBe('User.WrongPassword')
    expect(await me(turid)).toMatchObject({ email: TURID })
  })

  it('with the password: the new address waits for its own link, the old one and the line are told', async () => {
    const owner = await signIn(server.app, OWNER)
    const answer = await changeEmail(owner, '1', 'rakul.ny@example.fo', password)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ email: 'rakul.ny@example.fo', emailConfirmed: false })
    const sent = await sentMessages(server.app)
    // The old address gets a notice because it was confirmed, and the user's phone is told by SMS
    // as well.
    expect(sent).toContainEqual(expect.objectContaining({ kind: 'email', to: OWNER, text: expect.any(String) }))
    expect(sent).toContainEqual(expect.objectContaining({ kind: 'sms', to: '298511111' }))

    // The new address replaces the old at once but counts as unconfirmed until the link sent to it
    // is opened.
    expect((await confirm(await lastToken('rakul.ny@example.fo'))).statusCode).toBe(204)
    expect(await me(owner)).toMatchObject({ emailConfirmed: true })
  })

  it('tells the old address only when it was confirmed', async () => {
    const hans = await signIn(server.app, HANS)
    expect((await changeEmail(hans, '7', 'hans.ny@example.fo', password)).statusCode).toBe(200)
    // An unconfirmed address may belong to someone else, so no notice goes there; the link to the
    // new address is still sent.
    expect(await mailsTo(HANS)).toEqual([])
    expect(await lastToken('hans.ny@example.fo')).not.toBe('')
  })

  it('sets a first address without a password, and mails it a link', async () => {
    const elin = await signInByCode(server.app, '298533333')
    const answer = await changeEmail(elin, '5', 'elin@example.fo')
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ email: 'elin@example.fo', emailConfirmed: false })
    expect(await lastToken('elin@example.fo')).not.toBe('')
  })

  it('counts wrong passwords of the user and refuses every try until the window has passed', async () => {
    const owner = await signIn(server.app, OWNER)
    // Three wrong passwords use up the tries. The fourth call carries the right password and still
    // gets 429, so the limit has to be checked before the password is. After 901 seconds the same
    // call succeeds.
    for (let i = 0; i < 3; i++) {
      expect((await changeEmail(owner, '1', 'rakul.ny@example.fo', `Wrong${i}abcD`)).statusCode).toBe(403)
    }
    const blocked = await changeEmail(owner, '1', 'rakul.ny@example.fo', password)
    expect(blocked.statusCode).toBe(429)
    expect(blocked.json().code).toBe('Identity.TooManyAttempts')
    server.advance(WINDOW + 1)
    expect((await changeEmail(owner, '1', 'rakul.ny@example.fo', password)).statusCode).toBe(200)
  })

  it('takes the same address in other letters as no change: no password, still confirmed', async () => {
    const owner = await signIn(server.app, OWNER)
    // The comparison ignores case, so neither the password nor a new confirmation is asked for,
    // and no message goes out.
    const answer = await changeEmail(owner, '1', OWNER.toUpperCase())
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ emailConfirmed: true })
    expect(await sentMessages(server.app)).toEqual([])
  })
})

describe('two addresses are the same without regard to case or a trailing dot', () => {
  // The variants add a trailing dot, capitals with a dot, and surrounding spaces with two dots.
  // All must be reduced to the owner's address before the comparison.
  it.each([`${OWNER}.`, `${OWNER.toUpperCase()}.`, ` Rakul@Example.FO.. `])(
    '%s is taken by registration and by a change',
    async (twin) => {
      const registering = await register({ email: twin })
      // The member sends the right password, so the 409 can only come from the address being
      // taken.
      const changing = await changeEmail(await signIn(server.app, MEMBER), '2', twin, password)
      for (const answer of [registering, changing]) {
        expect(answer.statusCode).toBe(409)
        expect(answer.json().code).toBe('User.EmailAlreadyExists')
      }
    },
  )

  it('also in letters beyond English', async () => {
    // The two spellings differ in the case of Á and Ø. Folding that handles only the English
    // letters would take them for different addresses and let the second registration through.
    expect((await register({ email: 'Ásla@Dømi.fo' })).statusCode).toBe(201)
    const twin = await register({ email: 'ásla@DØMI.fo.' })
    expect(twin.statusCode).toBe(409)
    expect(twin.json().code).toBe('User.EmailAlreadyExists')
  })

  it('keeps the address as typed, without the trailing dot', async () => {
    const answer = await register({ email: 'Sunniva@Example.fo.' })
    expect(answer.json()).toMatchObject({ email: 'Sunniva@Example.fo' })
    // Mail goes to the address with its capitals kept, while the sign-in below finds the same user
    // by the lower-case form. Storage keeps what was typed; only comparison folds it.
    expect((await mailsTo('Sunniva@Example.fo')).length).toBe(1)
    expect(await me(await signInAsNewcomer('sunniva@example.fo'))).toMatchObject({ email: 'Sunniva@Example.fo' })
  })
})

describe('mail budgets', () => {
  // A server of its own with small budgets, so that a few calls reach them. The helpers above are
  // bound to the other server, which is why this block has its own and calls `limited.app`
  // directly.
  const limited = serverForEachTest(data, {
    ...settings,
    SELFCARE_LIMIT_MAILS_PER_ADDRESS: '2',
    SELFCARE_LIMIT_MAILS_PER_USER: '3',
    SELFCARE_LIMIT_REGISTRATIONS_PER_CLIENT: '2',
  })
  const ask = (headers: Headers) =>
    limited.app.inject({ method: 'POST', url: '/api/users/email-confirmation', headers })
  const emails = async () => (await sentMessages(limited.app)).filter((message) => message.kind === 'email')

  // Two links spend the budget of this address while the customer's budget of three still has
  // room, so the 429 comes from the address limit. The refused request sends no mail.
  it('stops links to one address at its budget until the window has passed', async () => {
    const hans = await signIn(limited.app, HANS)
    expect((await ask(hans)).statusCode).toBe(204)
    expect((await ask(hans)).statusCode).toBe(204)
    const spent = await ask(hans)
    expect(spent.statusCode).toBe(429)
    expect(spent.json().code).toBe('User.TooManyMails')
    expect(await emails()).toHaveLength(2)
    limited.advance(WINDOW + 1)
    expect((await ask(hans)).statusCode).toBe(204)
  })

  // The first change costs two mails, a notice to the old address and a link to the new one. The
  // second costs one, as the address it replaces was never confirmed, and that makes three. The
  // third change still answers 200 but mails nothing.
  it("stops a customer's mails at the customer's budget: notices silently, link requests with 429", async () => {
    const owner = await signIn(limited.app, OWNER)
    for (const address of ['a1@example.fo', 'a2@example.fo', 'a3@example.fo']) {
      const answer = await limited.app.inject({
        method: 'PATCH',
        url: '/api/users',
        headers: owner,
        payload: { id: '1', firstname: 'Rakul', lastname: 'Poulsen', email: address, currentPassword: password },
      })
      expect(answer.statusCode).toBe(200)
    }
    // The old address hears of the first change, and a link goes to each new address while the budget lasts.
    expect((await emails()).map((mail) => mail.to)).toEqual([OWNER, 'a1@example.fo', 'a2@example.fo'])
    // SMS notices are outside the mail budget: all three changes send one.
    expect((await sentMessages(limited.app)).filter((message) => message.kind === 'sms')).toHaveLength(3)
    // The current address has had no mail yet, so this refusal comes from the customer's budget
    // and not from the address's.
    expect((await ask(owner)).json().code).toBe('User.TooManyMails')
  })

  // Clients are told apart by their remote address. The third registration is refused on the first
  // client, yet the same e-mail address succeeds from another, which also shows that the refused
  // try left no user behind. This limit answers with the code for too many attempts, not the one
  // for mails.
  it('stops registrations from one client at its budget until the window has passed', async () => {
    const registerAs = (email: string, remoteAddress = '127.0.0.1') =>
      limited.app.inject({ method: 'POST', url: '/api/users', payload: { ...REGISTRATION, email }, remoteAddress })
    expect((await registerAs('r1@example.fo')).statusCode).toBe(201)
    expect((await registerAs('r2@example.fo')).statusCode).toBe(201)
    const spent = await registerAs('r3@example.fo')
    expect(spent.statusCode).toBe(429)
    expect(spent.json().code).toBe('Identity.TooManyAttempts')
    expect((await registerAs('r3@example.fo', '10.0.0.7')).statusCode).toBe(201)
    limited.advance(WINDOW + 1)
    expect((await registerAs('r4@example.fo')).statusCode).toBe(201)
  })
})
