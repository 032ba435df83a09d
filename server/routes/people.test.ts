// What a person's name and birth date may be, through every route that writes a person.
import { beforeEach, describe, expect, it } from 'vitest'
import { serverForEachTest, signIn } from '../testkit'
import { OWNER, REGISTRATION, scenario } from '../scenario'

const server = serverForEachTest(scenario, { SELFCARE_ORDER_DELAY: '0' })
let owner: Record<string, string>
let before: unknown
// The sign-in must come first, since the snapshot is read with the owner's token.
beforeEach(async () => {
  owner = await signIn(server.app, OWNER)
  before = await whatTheOwnerSees()
})

/** The owner's profile, subscriptions (with the members' details) and orders. */
const whatTheOwnerSees = async () =>
  Promise.all(
    ['/api/auth/me', '/api/subscriptions', '/api/orders'].map(
      async (url) => (await server.app.inject({ url, headers: owner })).json() as unknown,
    ),
  )

/**
 * The two values under test. Each writer below puts them into the field names its own route
 * expects.
 */
interface Person {
  firstname: string
  dateOfBirth: string
}

/**
 * The cast only satisfies the types of `inject`; the method is sent as given. Passing empty
 * headers makes the call without a token, as a registration is.
 */
const call = (method: string, url: string, payload: object, headers: Record<string, string> = owner) =>
  server.app.inject({ method: method as 'POST', url, headers, payload })

/**
 * One entry for each way of writing a person, with everything but name and birth date valid. An
 * entry added here is covered by all the refusal tests below. The spelling of the fields differs
 * between routes, down to `dateOfbirth` in the last one, and must be kept.
 */
const writers: [string, (person: Person) => ReturnType<typeof call>][] = [
  ['a registration', (p) => call('POST', '/api/users', { ...REGISTRATION, ...p }, {})],
  ['the own profile', (p) => call('PATCH', '/api/users', { id: '1', ...p, lastname: 'Poulsen', email: OWNER })],
  ["a family member's details", (p) => call('PATCH', '/api/users/2', { ...p, lastname: 'Poulsen' })],
  ['a customer in the own name', (p) => call('POST', '/api/users/create-customer', { ...p, lastname: 'Poulsen' })],
  [
    'the holder of an order',
    ({ firstname, dateOfBirth }) =>
      call('POST', '/api/subscriptions', {
        planId: '11',
        porting: { phoneNumber: '577009' },
        member: { firstName: firstname, lastName: 'Poulsen', dateOfBirth },
      }),
  ],
  [
    'a new family member',
    ({ firstname, dateOfBirth }) =>
      call('PATCH', '/api/subscriptions', {
        members: [
          { porting: { phoneNumber: '577010' }, firstName: firstname, lastName: 'Poulsen', dateOfbirth: dateOfBirth },
        ],
      }),
  ],
]

/**
 * The writer's name is part of the compared object, so a failure tells which route let the value
 * through.
 */
async function expectRefusedEverywhere(person: Person, code: string): Promise<void> {
  for (const [writer, write] of writers) {
    const answer = await write(person)
    expect({ writer, status: answer.statusCode, code: answer.json().code }).toEqual({ writer, status: 400, code })
  }
  // Looked at once after all the writers: a refusal must also leave profile, subscriptions and
  // orders as they were.
  expect(await whatTheOwnerSees()).toEqual(before)
}

/**
 * Valid on its own, so a test that replaces one field knows which one caused the refusal.
 */
const fine: Person = { firstname: 'Rakul', dateOfBirth: '1984-03-14' }

describe('names', () => {
  it.each([
    ['a zero width space', '\u200b'],
    ['a zero width joiner', '\u200d'],
    ['a byte order mark', '\ufeff'],
    ['a line separator', '\u2028'],
    ['a paragraph separator', '\u2029'],
    ['a word joiner', '\u2060'],
    ['an invisible separator', '\u2063'],
    ['a soft hyphen', '\u00ad'],
    ['a Hangul filler', '\u3164'],
    ['a Hangul choseong filler', '\u115f'],
    ['a Hangul jungseong filler', '\u1160'],
    ['a halfwidth Hangul filler', '\uffa0'],
    ['a tag letter', '\u{e0041}'],
    ['an inhibit-symmetric-swapping mark', '\u206a'],
    ['an interlinear annotation anchor', '\ufff9'],
    ['a left-to-right mark', '\u200e'],
    ['a right-to-left override', '\u202e'],
  ])('%s in a name is refused', async (_kind, character) => {
    await expectRefusedEverywhere({ ...fine, firstname: `Ra${character}kul` }, 'User.InvalidCharacters')
    // Standing alone, the character must still be reported as invalid and not as a missing name,
    // although some of these, such as the line separator, count as white space in JavaScript.
    await expectRefusedEverywhere({ ...fine, firstname: character }, 'User.InvalidCharacters')
  })

  // The last case mixes a no-break space, an em space and an ideographic space, so looking for
  // plain spaces is not enough.
  it.each([' ', '   ', '\u00a0\u2003\u3000'])('a name of only blanks (%j) is refused', async (blank) => {
    await expectRefusedEverywhere({ ...fine, firstname: blank }, 'User.NameRequired')
  })
})

/** The calendar day `years` before today as the Faroe Islands count it; 29 February falls back to the 28th. */
function yearsAgo(years: number, laterByDays = 0): string {
  // The en-CA format gives year-month-day, which splits straight into three numbers.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Atlantic/Faroe' })
    .format(new Date())
    .split('-')
    .map(Number)
  const date = new Date(Date.UTC(year - years, month - 1, day))
  // A day missing from the target year rolls into the next month, and day 0 steps back to the end
  // of the one before: 29 February 2024 less 13 years becomes 1 March 2011, then 28 February.
  if (date.getUTCMonth() !== month - 1) date.setUTCDate(0)
  // Added after the fallback, and carried over month and year ends by Date itself.
  date.setUTCDate(date.getUTCDate() + laterByDays)
  return date.toISOString().slice(0, 10)
}

describe('birth dates', () => {
  // Covers dates in the future, tomorrow included, dates before 1900, and one that is not written
  // year first.
  it.each(['2030-01-01', yearsAgo(0, 1), '1899-12-31', '1800-01-01', '0000-01-01', '01.01.1899'])(
    '%s is refused wherever a person is written',
    async (dateOfBirth) => {
      await expectRefusedEverywhere({ ...fine, dateOfBirth }, 'User.InvalidDateOfBirth')
    },
  )

  // Both sides of two limits: 13 is reached on the birthday itself, and 1 January 1900 is accepted
  // while the day before it is refused above.
  it.each([
    ['born today', yearsAgo(0), 400],
    ['13 years old tomorrow', yearsAgo(13, 1), 400],
    ['13 years old today', yearsAgo(13), 201],
    ['born on the first day of 1900', '1900-01-01', 201],
  ])('registration of someone %s', async (_case, dateOfBirth, status) => {
    // The date is part of the address, so the cases don't share one.
    const email = `born-${dateOfBirth}@example.fo`
    const answer = await call('POST', '/api/users', { ...REGISTRATION, email, dateOfBirth }, {})
    expect(answer.statusCode).toBe(status)
    // Being born today is a possible birth date, so the refusal is about age and not about an
    // invalid date.
    if (status === 400) expect(answer.json().code).toBe('User.TooYoung')
  })
})
