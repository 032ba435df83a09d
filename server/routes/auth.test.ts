/*
 * Runs sign-in by texted code and by e-mail, renewal and end of sessions, limits on attempts and
 * password reset through injected requests. Codes and reset links are read back from /dev/outbox,
 * so a test has to ask for one before it can read it. server.advance moves the clock by seconds,
 * which is how expiries and attempt windows are reached without waiting. The cases on client
 * budgets use a second server with limits of their own, so they need their own request helpers.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD, serverForEachTest } from '../testkit'
import { OWNER, scenario } from '../scenario'

/**
 * The 60 seconds let the renewal test outlive an access token with a small step of the clock, and
 * the origin is the one the reset link is checked against.
 */
const server = serverForEachTest(scenario, {
  SELFCARE_ACCESS_TTL: '60',
  SELFCARE_APP_ORIGIN: 'https://app.kelvo.test',
})

const post = (url: string, payload: object) => server.app.inject({ method: 'POST', url, payload })
const outbox = async () =>
  (await server.app.inject({ url: '/dev/outbox' })).json() as { kind: string; to: string; text: string }[]
/**
 * Takes the four digits that end the newest message, whichever number it went to. With an empty
 * outbox it throws; after a request that sent nothing it would return the previous code.
 */
const lastCode = async () => /(\d{4})$/.exec((await outbox()).at(-1)!.text)![1]
/**
 * Shows whether an access token still works. It also counts as using it, which matters for renewed
 * pairs: the old refresh token can no longer be repeated afterwards.
 */
const me = (accessToken: string) =>
  server.app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${accessToken}` } })
const renew = (refreshToken: string) => post('/api/auth/refresh-token', { refreshToken })
type Pair = { accessToken: string; refreshToken: string }

/**
 * Returns the whole answer so callers can check the status or take the pair. No other message may
 * be sent between the two requests, as lastCode reads the newest one.
 */
async function pinSignIn(phoneNumber = '298511111') {
  await post('/api/auth/request-pin', { phoneNumber })
  return post('/api/auth/enter-pin', { phoneNumber, password: await lastCode() })
}

describe('sign-in by SMS code', () => {
  it('texts a four-digit code to a registered number and gives a token pair for it', async () => {
    expect((await post('/api/auth/request-pin', { phoneNumber: '298511111' })).statusCode).toBe(200)
    expect((await outbox()).at(-1)).toMatchObject({ kind: 'sms', to: '298511111' })
    const answer = await post('/api/auth/enter-pin', { phoneNumber: '298511111', password: await lastCode() })
    expect(answer.statusCode).toBe(200)
    const pair = answer.json()
    expect(pair.accessToken).toMatch(/^[\w-]{43}$/)
    expect(pair.refreshToken).not.toBe(pair.accessToken)
    expect((await me(pair.accessToken)).json()).toMatchObject({ id: '1', firstname: 'Rakul', email: OWNER })
  })

  it('answers an unknown number with Identity.SmsPasswordRequest and sends nothing', async () => {
    const answer = await post('/api/auth/request-pin', { phoneNumber: '298700000' })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().code).toBe('Identity.SmsPasswordRequest')
    expect(await outbox()).toEqual([])
  })

  it('spends the code after five wrong tries', async () => {
    await post('/api/auth/request-pin', { phoneNumber: '298511111' })
    const code = await lastCode()
    // A fixed wrong code could happen to be the one that was sent, and the test would then fail by
    // chance.
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 5; i++) {
      expect((await post('/api/auth/enter-pin', { phoneNumber: '298511111', password: wrong })).statusCode).toBe(401)
    }
    // The right code now gets the same 401 as a wrong one, since the five failures have used it
    // up.
    const late = await post('/api/auth/enter-pin', { phoneNumber: '298511111', password: code })
    expect(late.statusCode).toBe(401)
    expect(late.json().code).toBe('Identity.InvalidPin')
  })

  it('lets a code expire after five minutes and works only once', async () => {
    await post('/api/auth/request-pin', { phoneNumber: '298511111' })
    const code = await lastCode()
    // 301 seconds, one past the lifetime of the code.
    server.advance(5 * 60 + 1)
    expect((await post('/api/auth/enter-pin', { phoneNumber: '298511111', password: code })).statusCode).toBe(401)

    expect((await pinSignIn()).statusCode).toBe(200)
    // No message has been sent since pinSignIn, so lastCode returns the very code it has just
    // used.
    const reused = await post('/api/auth/enter-pin', { phoneNumber: '298511111', password: await lastCode() })
    expect(reused.statusCode).toBe(401)
  })
})

describe('e-mail sign-in', () => {
  // The three cases share one error code, so the answer does not tell whether the address or the
  // password was at fault.
  it.each([
    ['a wrong password', OWNER, 'Wrong1234'],
    ['an unknown address', 'nobody@example.fo', PASSWORD],
    ['a user without password', 'elin@example.fo', ''],
  ])('refuses %s with 401', async (_case, email, password) => {
    const answer = await post('/api/auth/email-login', { email, password })
    expect(answer.statusCode).toBe(401)
    expect(answer.json()).toEqual({ code: 'Identity.InvalidCredentials', message: expect.any(String) })
  })

  // The second address is in capitals with a space in front and a full stop behind, and must still
  // find the user. %j puts quotes around it in the title, which keeps the space visible.
  it.each([OWNER, ` ${OWNER.toUpperCase()}.`])('signs in as %j with the right password', async (email) => {
    const answer = await post('/api/auth/email-login', { email, password: PASSWORD })
    expect(answer.statusCode).toBe(200)
    expect((await me(answer.json().accessToken)).statusCode).toBe(200)
  })
})

describe('tokens', () => {
  // "Bearer null" is what a client sends when it builds the header from a missing token.
  it.each([
    ['no header', undefined],
    ['the app\'s "Bearer null"', 'Bearer null'],
    ['an unknown token', 'Bearer not-a-token'],
  ])('answers 401 to %s', async (_case, authorization) => {
    const answer = await server.app.inject({ url: '/api/auth/me', headers: authorization ? { authorization } : {} })
    expect(answer.statusCode).toBe(401)
    expect(answer.json().code).toBe('Auth.Unauthorized')
  })

  it('lets the access token expire and renews the pair with the refresh token', async () => {
    const first = (await pinSignIn()).json()
    // One second past the 60 set for this server. The refresh token has to outlive the access
    // token for the renewal below.
    server.advance(61)
    expect((await me(first.accessToken)).statusCode).toBe(401)

    const renewed = await renew(first.refreshToken)
    expect(renewed.statusCode).toBe(200)
    expect(renewed.json().refreshToken).not.toBe(first.refreshToken)
    expect((await me(renewed.json().accessToken)).statusCode).toBe(200)
  })

  it('answers the same pair again when a renewal is repeated within 30 seconds', async () => {
    const first = (await pinSignIn()).json()
    const second = (await renew(first.refreshToken)).json()
    // Still within the 30 seconds, so a client that lost the first answer can ask again without
    // being signed out.
    server.advance(29)
    const repeated = await renew(first.refreshToken)
    expect(repeated.statusCode).toBe(200)
    expect(repeated.json()).toEqual(second)
    // Has to come after the repeat, because using the new access token ends the time in which the
    // pair is repeated.
    expect((await me(second.accessToken)).statusCode).toBe(200)
  })

  // A used refresh token back too late, or after the client that renewed it went on with the new pair.
  it.each([
    ['30 seconds after its use', async () => undefined, 31],
    ["after the new pair's access token was used", (pair: Pair) => me(pair.accessToken), 2],
    ['after the new pair was renewed in turn', (pair: Pair) => renew(pair.refreshToken), 2],
  ])('ends every session when a used refresh token comes back %s', async (_case, goOn, seconds) => {
    const first = (await pinSignIn()).json()
    const second = (await renew(first.refreshToken)).json()
    // The first case does nothing here and lets 31 seconds run out. The other two wait 2 seconds,
    // well within the 30, so it is the use of the second pair that must get the old token refused.
    await goOn(second)
    server.advance(seconds)
    const reused = await renew(first.refreshToken)
    expect(reused.statusCode).toBe(401)
    expect(reused.json().code).toBe('Auth.InvalidRefreshToken')
    // At most 31 of the access token's 60 seconds have passed, so this 401 comes from the ended
    // session and not from expiry.
    expect((await me(second.accessToken)).statusCode).toBe(401)
    expect((await renew(second.refreshToken)).statusCode).toBe(401)
  })

  it('repeats no pair once the sessions were ended', async () => {
    const first = (await pinSignIn()).json()
    // Opens the 30 seconds in which the first token would normally be answered with the same pair
    // again.
    await renew(first.refreshToken)
    const body = { email: OWNER, password: 'Newpass123', password_confirmation: 'Newpass123' }
    await post('/api/auth/forgot-password', { email: OWNER })
    const token = new URL(/https:\S+/.exec((await outbox()).at(-1)!.text)![0]).searchParams.get('token')
    expect((await post('/api/auth/reset-password', { ...body, passwordResetToken: token })).statusCode).toBe(200)
    // The clock has not been advanced, so it is the password reset that stops the repeat.
    expect((await renew(first.refreshToken)).statusCode).toBe(401)
  })
})

describe('sign-out', () => {
  const signOut = (refreshToken: string) => post('/api/auth/sign-out', { refreshToken })

  it('ends the session of the refresh token, also the access tokens of its earlier pairs, and no other', async () => {
    const first = (await pinSignIn()).json()
    const second = (await renew(first.refreshToken)).json()
    const other = (await post('/api/auth/email-login', { email: OWNER, password: PASSWORD })).json()
    const answer = await signOut(second.refreshToken)
    expect(answer.statusCode).toBe(204)
    // The first pair was replaced by renewal but belongs to the same session, so its access token
    // must end too, and its refresh token must not be answered with a repeated pair.
    for (const pair of [first, second]) {
      expect((await me(pair.accessToken)).statusCode).toBe(401)
      expect((await renew(pair.refreshToken)).statusCode).toBe(401)
    }
    // Checked after the loop, so it also shows that offering the ended session's refresh tokens
    // leaves the other session alone.
    expect((await me(other.accessToken)).statusCode).toBe(200)
  })

  it('answers alike for a token it does not know, and needs no bearer', async () => {
    // The same 204 as for a real token, so the answer does not reveal whether a token exists.
    expect((await signOut('x'.repeat(43))).statusCode).toBe(204)
  })
})

describe('attempts per number and address, 3 in 15 minutes by default', () => {
  const phoneNumber = '298511111'
  const requestPin = () => post('/api/auth/request-pin', { phoneNumber })
  const tooMany = { code: 'Identity.TooManyAttempts', message: expect.any(String) }
  const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000')

  it('sends a number three codes, then answers 429 without texting until the window has passed', async () => {
    // Asking for codes uses up the budget by itself, without a single wrong try.
    for (let i = 0; i < 3; i++) expect((await requestPin()).statusCode).toBe(200)
    const refused = await requestPin()
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual(tooMany)
    // The fourth request must not send a text, so the count stays at three.
    expect(await outbox()).toHaveLength(3)

    // The full 900 seconds are enough; no extra second is needed. The old codes have expired by
    // then, and pinSignIn asks for a new one.
    server.advance(15 * 60)
    expect((await pinSignIn(phoneNumber)).statusCode).toBe(200)
  })

  it('keeps the wrong tries of a number across new codes', async () => {
    // Three wrong tries on the first code and two on the second make five for the number, though
    // neither code has had five itself.
    for (const wrongTries of [3, 2]) {
      await requestPin()
      const wrong = wrongFor(await lastCode())
      for (let i = 0; i < wrongTries; i++) await post('/api/auth/enter-pin', { phoneNumber, password: wrong })
    }
    const right = await post('/api/auth/enter-pin', { phoneNumber, password: await lastCode() })
    expect(right.json().code).toBe('Identity.InvalidPin')
    // This is just the third request, within the budget of three codes, so the 429 comes from the
    // wrong tries.
    expect((await requestPin()).statusCode).toBe(429)
  })

  it('starts afresh after a sign-in', async () => {
    // Four codes within one window would be one too many, but each sign-in clears the count of the
    // number.
    for (let i = 0; i < 4; i++) expect((await pinSignIn(phoneNumber)).statusCode).toBe(200)
  })

  it('locks a number that keeps spending its tries for 1, 2, then 4 windows, until it signs in', async () => {
    const window = 15 * 60
    // One round asks for one code and spends its five tries, which locks the number. The check on
    // the request also shows that the previous lock is over.
    const spendTries = async () => {
      expect((await requestPin()).statusCode).toBe(200)
      const wrong = wrongFor(await lastCode())
      for (let i = 0; i < 5; i++) await post('/api/auth/enter-pin', { phoneNumber, password: wrong })
    }
    for (const windows of [1, 2, 4]) {
      await spendTries()
      // Stops one second short of the lock's end: 899, 1799 and then 3599 seconds. The number must
      // still be refused there and be open again a second later.
      server.advance(windows * window - 1)
      expect((await requestPin()).json()).toEqual(tooMany)
      server.advance(1)
    }
    expect((await pinSignIn(phoneNumber)).statusCode).toBe(200)
    // The sign-in above has cleared the record, so this lock lasts one window of 900 seconds again
    // instead of growing from the last one of four.
    await spendTries()
    server.advance(window)
    expect((await requestPin()).statusCode).toBe(200)
  })

  it('refuses an address even its right password after three wrong ones, until the window has passed', async () => {
    const login = (password: string) => post('/api/auth/email-login', { email: OWNER, password })
    for (let i = 0; i < 3; i++) expect((await login('Wrong1234')).statusCode).toBe(401)
    // The right password is refused as well, as the budget is checked whatever the password is.
    const refused = await login(PASSWORD)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual(tooMany)

    server.advance(15 * 60)
    expect((await login(PASSWORD)).statusCode).toBe(200)
    // Two wrong passwords and a right one. The wrong one after them is the fourth try of this
    // window and still gets 401, so the right password did not count against the address.
    for (let i = 0; i < 3; i++) await login(i < 2 ? 'Wrong1234' : PASSWORD)
    expect((await login('Wrong1234')).statusCode).toBe(401)
  })

  it.each([OWNER, 'nobody@example.fo'])('mails %s three reset links at most, and answers alike', async (email) => {
    for (let i = 0; i < 3; i++) expect((await post('/api/auth/forgot-password', { email })).statusCode).toBe(200)
    const refused = await post('/api/auth/forgot-password', { email })
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual(tooMany)
    // An unknown address gets the same statuses, 429 included, though nothing was mailed to it;
    // the limit therefore counts requests for an address, not mails sent.
    expect(await outbox()).toHaveLength(email === OWNER ? 3 : 0)
  })
})

describe('budgets of clients and of all clients together', () => {
  // The failures of one client, 3, run out before those of all clients, 5, so each limit can be
  // reached without the other.
  const limited = serverForEachTest(scenario, {
    SELFCARE_LIMIT_PIN_REQUESTS_PER_CLIENT: '4',
    SELFCARE_LIMIT_PIN_FAILURES_PER_CLIENT: '3',
    SELFCARE_LIMIT_PIN_FAILURES_GLOBAL: '5',
  })
  // Five numbers, as many as the failures allowed to all clients together. With one wrong try on
  // each, no number reaches its own limit.
  const NUMBERS = ['298511111', '298511112', '298522222', '298599001', '298533333']
  // Gives the requests a sender address, which is what tells one client from another here.
  const from = (remoteAddress: string) => ({
    requestPin: (phoneNumber: string) =>
      limited.app.inject({ method: 'POST', url: '/api/auth/request-pin', payload: { phoneNumber }, remoteAddress }),
    enterPin: (phoneNumber: string, password: string) =>
      limited.app.inject({
        method: 'POST',
        url: '/api/auth/enter-pin',
        payload: { phoneNumber, password },
        remoteAddress,
      }),
  })
  // Looks up the newest code for one number, because the outbox holds messages to several numbers
  // in these tests. It throws if the number has been sent none.
  const codeOf = async (phoneNumber: string) => {
    const sent = (await limited.app.inject({ url: '/dev/outbox' })).json() as { to: string; text: string }[]
    return /(\d{4})$/.exec(sent.filter((sms) => sms.to === phoneNumber).at(-1)!.text)![1]
  }
  const wrongCodeFor = async (phoneNumber: string) => ((await codeOf(phoneNumber)) === '0000' ? '1111' : '0000')

  it('stops a client guessing across numbers once it has spent its failures, even with a right code', async () => {
    const intruder = from('203.0.113.7')
    for (const number of NUMBERS.slice(0, 3)) {
      await intruder.requestPin(number)
      expect((await intruder.enterPin(number, await wrongCodeFor(number))).statusCode).toBe(401)
    }
    // The client's fourth request, still within its budget of 4, so a right code exists for the
    // try that is refused.
    await intruder.requestPin(NUMBERS[3])
    const refused = await intruder.enterPin(NUMBERS[3], await codeOf(NUMBERS[3]))
    expect(refused.statusCode).toBe(429)
    expect(refused.json().code).toBe('Identity.TooManyAttempts')
    // Another client gets in with the first number: its code has had one wrong try, and three
    // failures are below the five for everyone.
    expect((await from('198.51.100.1').enterPin(NUMBERS[0], await codeOf(NUMBERS[0]))).statusCode).toBe(200)
  })

  it('stops every client once all of them together have spent the failures of a window', async () => {
    for (const [i, number] of NUMBERS.entries()) {
      const client = from(`203.0.113.${i + 1}`)
      await client.requestPin(number)
      expect((await client.enterPin(number, await wrongCodeFor(number))).statusCode).toBe(401)
    }
    const customer = from('198.51.100.1')
    // This client has no failures of its own and offers a right code, so the refusal can come only
    // from the shared budget.
    expect((await customer.enterPin(NUMBERS[0], await codeOf(NUMBERS[0]))).statusCode).toBe(429)
    limited.advance(15 * 60)
    // The 15 minutes have outlasted the five-minute code, so a new one is needed.
    await customer.requestPin(NUMBERS[0])
    expect((await customer.enterPin(NUMBERS[0], await codeOf(NUMBERS[0]))).statusCode).toBe(200)
  })

  it('sends a client codes for four numbers at most, registered or not', async () => {
    const asker = from('203.0.113.7')
    // An unknown number takes one of the four requests, which leaves three for the registered ones
    // below.
    expect((await asker.requestPin('298700000')).json().code).toBe('Identity.SmsPasswordRequest')
    for (const number of NUMBERS.slice(0, 3)) expect((await asker.requestPin(number)).statusCode).toBe(200)
    // Once the budget is spent, an unknown and a registered number get the same code, so the
    // answer no longer tells them apart.
    for (const number of ['298700001', NUMBERS[3]]) {
      expect((await asker.requestPin(number)).json().code).toBe('Identity.TooManyAttempts')
    }
    // The same number works for another client, so the refusal was tied to the client and not to
    // the number.
    expect((await from('198.51.100.1').requestPin(NUMBERS[3])).statusCode).toBe(200)
  })
})

describe('password reset', () => {
  // Reads the newest message, so it relies on the reset mail having been sent by the time the
  // request is answered.
  async function resetLink() {
    await post('/api/auth/forgot-password', { email: OWNER })
    const mail = (await outbox()).at(-1)!
    return new URL(/https:\S+/.exec(mail.text)![0])
  }
  /** A reset to Newpass123 with the token of a fresh link. */
  const resetBody = async () => ({
    email: OWNER,
    password: 'Newpass123',
    password_confirmation: 'Newpass123',
    passwordResetToken: (await resetLink()).searchParams.get('token'),
  })

  it('e-mails a link to the app with token and address, and answers alike for unknown addresses', async () => {
    const link = await resetLink()
    expect(link.origin + link.pathname).toBe('https://app.kelvo.test/nytt-loyniord')
    expect(link.searchParams.get('email')).toBe(OWNER)
    expect(link.searchParams.get('token')).toMatch(/^[\w-]{43}$/)

    const unknown = await post('/api/auth/forgot-password', { email: 'nobody@example.fo' })
    expect(unknown.statusCode).toBe(200)
    // The one mail is from resetLink above; the unknown address has added none.
    expect(await outbox()).toHaveLength(1)
  })

  it.each([
    ['a password against the rule', { password: 'short1A', password_confirmation: 'short1A' }, 'Identity.PasswordRule'],
    [
      'differing passwords',
      { password: 'Newpass123', password_confirmation: 'Newpass124' },
      'Identity.PasswordMismatch',
    ],
    ['another address', { email: 'bardur@example.fo' }, 'Identity.InvalidResetToken'],
    ['a made-up token', { passwordResetToken: 'x'.repeat(43) }, 'Identity.InvalidResetToken'],
  ])('refuses %s', async (_case, change, code) => {
    // The change is spread last and overrides a body that would otherwise succeed, so the error
    // comes from that one difference. The row with another address thus carries a fresh token,
    // which must not work for anyone but the user it was mailed to.
    const answer = await post('/api/auth/reset-password', { ...(await resetBody()), ...change })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().code).toBe(code)
  })

  it('sets the new password once and ends the old sessions', async () => {
    // Opened with the old password before the reset, to be the session that must end.
    const session = (await post('/api/auth/email-login', { email: OWNER, password: PASSWORD })).json()
    const body = await resetBody()
    expect((await post('/api/auth/reset-password', body)).statusCode).toBe(200)
    // The very same body fails the second time, because the token was used up by the first.
    expect((await post('/api/auth/reset-password', body)).statusCode).toBe(400)
    expect((await me(session.accessToken)).statusCode).toBe(401)
    expect((await post('/api/auth/email-login', { email: OWNER, password: 'Newpass123' })).statusCode).toBe(200)
  })
})
