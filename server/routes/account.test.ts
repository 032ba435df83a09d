// Catalogue, notifications, purchases, top-ups, prices and status.
import { beforeEach, describe, expect, it } from 'vitest'
import { serverForEachTest, signIn } from '../testkit'
import { MEMBER, OWNER, scenario } from '../scenario'
import { compareVersions } from './status'

/**
 * Later tests count on these numbers: the first 10 of 17 are read, which leaves 7 unread, and the
 * last one is the newest and the only one featured or with an action.
 */
const notifications = Array.from({ length: 17 }, (_, i) => ({
  userId: 1,
  message: `Boð ${i + 1}`,
  createdAt: `2025-03-${String(i + 1).padStart(2, '0')}T08:00:00Z`,
  isRead: i < 10,
  isFeatured: i === 16,
  action: i === 16 ? { type: 'GIVE_DATA', steps: [1024] } : null,
}))

/**
 * The message's window reaches a day to either side of now, so it is active whenever the tests
 * run. The two versions set the limits for the status cases.
 */
const server = serverForEachTest(
  {
    ...scenario,
    notifications,
    statusMessages: [{ content: 'Viðlíkahald', activeFrom: 'now-1d', activeTo: 'now+1d' }],
  },
  { SELFCARE_MIN_APP_VERSION: '3.0.0', SELFCARE_LATEST_APP_VERSION: '3.1.0' },
)
/**
 * Signed in anew before each test. call reads it as a default at the moment of the call, so
 * nothing may use call without headers before this hook has run.
 */
let owner: { authorization: string }
beforeEach(async () => {
  owner = await signIn(server.app, OWNER)
})

/**
 * Headers come after the payload, so a GET for another user has to pass undefined as its payload.
 * An empty object as headers sends the request without a token.
 */
const call = (method: string, url: string, payload?: object, headers: object = owner) =>
  server.app.inject({ method: method as 'GET', url, headers: headers as Record<string, string>, payload })
const ownLine = async () => (await call('GET', '/api/subscriptions')).json().currentAccount.currentMember
/**
 * The first line of the first other account the owner sees. Reading it through the API checks what
 * a client would get after each change.
 */
const motherLine = async () => (await call('GET', '/api/subscriptions')).json().otherAccounts[0].members[0]

it.each([
  ['GET', '/api/plans'],
  ['GET', '/api/packages'],
  ['GET', '/api/actions'],
  ['GET', '/api/orders'],
  ['GET', '/api/notifications'],
  ['PATCH', '/api/notifications/mark-all-as-read'],
  ['GET', '/api/data-transfers'],
  ['GET', '/api/productprice/11'],
  ['POST', '/api/packages'],
  ['POST', '/api/fill-up'],
  ['PATCH', '/api/users'],
])('answers 401 to %s %s without a token, before looking at the body', async (method, url) => {
  // The body fits none of these routes, so a 401 instead of a 400 shows that the token is checked
  // first.
  const answer = await call(method, url, { bad: true }, {})
  expect(answer.statusCode).toBe(401)
})

describe('catalogue', () => {
  it('lists plan types with their plans, and the actions with their amounts', async () => {
    const plans = (await call('GET', '/api/plans')).json()
    expect(plans.map((t: { name: string }) => t.name)).toEqual(['individual_plan', 'family_plan'])
    // Exact equality pins the response's shape, so an added or renamed field fails here. Data is
    // counted in units of 1024: 30 GB is 30720.
    expect(plans[1].dataPlanResponses[0]).toEqual({
      planId: '21',
      name: 'Familja 30 GB',
      type: 'family_plan',
      includedData: 30720,
      unlimitedDomesticTalk: true,
      unlimitedDomesticSms: true,
      maxMembers: 2,
      memberPrices: [{ price: 99 }, { price: 79 }],
      discountAgeUpperBound: null,
      price: 249,
    })
    expect((await call('GET', '/api/actions')).json()).toEqual([
      { actionType: 'GIVE_DATA', props: { availableAmounts: [1024, 2048] } },
    ])
  })

  // Roaming adds 125 to both totals: 149 becomes 274 and 99 becomes 224. The family plan lists two
  // member prices, so three members cost 249 + 99 + 79 + 79 = 506.
  it.each([
    ['a plan alone', '11', '', { total: 149, specialPriceTotal: 99 }],
    ['with roaming', '11', '?isRoamingEnabled=true', { total: 274, specialPriceTotal: 224 }],
    [
      'with three members, the last price repeating',
      '21',
      '?additionalMembers=3',
      { total: 506, specialPriceTotal: 506 },
    ],
  ])('prices %s', async (_case, planId, query, expected) => {
    const answer = (await call('GET', `/api/productprice/${planId}${query}`)).json()
    expect(answer).toMatchObject(expected)
    // dueNow is held to a range, not to an exact figure: above zero and at most the total.
    expect(answer.dueNow).toBeGreaterThan(0)
    expect(answer.dueNow).toBeLessThanOrEqual(answer.total)
  })

  it('answers 404 for an unknown plan price', async () => {
    expect((await call('GET', '/api/productprice/99')).statusCode).toBe(404)
  })
})

describe('notifications', () => {
  it('pages from 0, newest first, with the unread count', async () => {
    // 17 notifications at 15 a page leave 2 for page 1.
    const first = (await call('GET', '/api/notifications?page=0&perPage=15')).json()
    expect(first).toMatchObject({ total: 17, totalUnread: 7 })
    expect(first.items).toHaveLength(15)
    // The time comes back with milliseconds although the dataset gives none.
    expect(first.items[0]).toEqual({
      id: expect.any(String),
      message: 'Boð 17',
      createdAt: '2025-03-17T08:00:00.000Z',
      isRead: false,
      isFeatured: true,
      type: 'info',
      action: { type: 'GIVE_DATA', steps: [1024] },
      packageId: '',
    })
    expect((await call('GET', '/api/notifications?page=1&perPage=15')).json().items).toHaveLength(2)
  })

  it("marks one, then all, as read; another user's notification is unknown", async () => {
    // The newest one is unread in the dataset, so marking it takes the count from 7 to 6.
    const [newest] = (await call('GET', '/api/notifications')).json().items
    expect((await call('PATCH', `/api/notifications/${newest.id}/mark-as-read`)).statusCode).toBe(200)
    expect((await call('GET', '/api/notifications')).json().totalUnread).toBe(6)
    const stranger = await signIn(server.app, 'jogvan@example.fo')
    // The answer is 404 and not 403, so it does not reveal that the id belongs to somebody else.
    expect((await call('PATCH', `/api/notifications/${newest.id}/mark-as-read`, undefined, stranger)).statusCode).toBe(
      404,
    )
    await call('PATCH', '/api/notifications/mark-all-as-read')
    expect((await call('GET', '/api/notifications')).json().totalUnread).toBe(0)
  })
})

describe('purchases and top-ups', () => {
  it('adds a data package to the chosen line and minutes to the own line', async () => {
    expect(
      (await call('POST', '/api/packages', { productId: 'data-1gb', toPhoneNumber: '298533333' })).statusCode,
    ).toBe(201)
    // Exactly 1024 also shows that the line had no domestic data before.
    expect((await motherLine()).dataRemaining.domestic).toBe(1024)
    // A null number means the buyer's own line.
    await call('POST', '/api/packages', { productId: 'minutes-150', toPhoneNumber: null })
    expect((await ownLine()).extraMinutes).toBe(150)
    // Receipts count their pages from 1, unlike notifications, which start at 0.
    const receipts = (await call('GET', '/api/receipts?page=1&perPage=10')).json()
    expect(receipts.total).toBe(2)
  })

  it('tops up a balance in kroner from an amount in øre', async () => {
    expect((await call('POST', '/api/fill-up', { toPhoneNumber: '298533333', amount: 10000 })).statusCode).toBe(201)
    // 10000 øre are 100 kroner, added to the 10 the line starts with.
    expect((await motherLine()).balance).toBe(110)
  })

  it('lets a family member buy for another line of the family account, and pay for it', async () => {
    const member = await signIn(server.app, MEMBER)
    const buy = (url: string, body: object) => call('POST', url, body, member)
    expect((await buy('/api/packages', { productId: 'data-1gb', toPhoneNumber: '298511111' })).statusCode).toBe(201)
    expect((await buy('/api/fill-up', { toPhoneNumber: '298511111', amount: 5000 })).statusCode).toBe(201)
    // The package adds 1024 to the 6144 already there, and 5000 øre arrive as 50 kroner.
    expect(await ownLine()).toMatchObject({ dataRemaining: { domestic: 6144 + 1024 }, balance: 50 })
    const receipts = async (headers: object) => (await call('GET', '/api/receipts?page=1', undefined, headers)).json()
    // Receipts go to the one who bought, not to the owner of the line that was topped up.
    expect((await receipts(member)).total).toBe(2)
    expect((await receipts(owner)).total).toBe(0)
    // The line the owner pays for on another account is not the member's to buy for.
    expect((await buy('/api/fill-up', { toPhoneNumber: '298533333', amount: 5000 })).statusCode).toBe(404)
    // The balance is still the starting 10, so the refused top-up changed nothing.
    expect((await motherLine()).balance).toBe(10)
  })

  it('keeps small amounts exact across top-ups and their receipts', async () => {
    // Each round adds 10 øre. toBe allows no tolerance, so the drift that can come from repeatedly
    // adding 0.1 as a floating-point number would show in the balance.
    for (let i = 0; i < 3; i++) await call('POST', '/api/fill-up', { toPhoneNumber: '298533333', amount: 10 })
    expect((await motherLine()).balance).toBe(10.3)
    const receipts = (await call('GET', '/api/receipts?page=1&perPage=10')).json()
    expect(receipts.items.map((r: { price: number }) => r.price)).toEqual([0.1, 0.1, 0.1])
  })

  // An unknown product, or a line the owner cannot buy for, answers 404; a fractional or negative
  // amount answers 400. Each case then checks that the mother's balance stayed at 10.
  it.each([
    ['/api/packages', { productId: 'nothing' }, 404],
    ['/api/packages', { productId: 'data-1gb', toPhoneNumber: '298522222' }, 404],
    ['/api/fill-up', { toPhoneNumber: '298522222', amount: 5000 }, 404],
    ['/api/fill-up', { toPhoneNumber: '298533333', amount: 50.5 }, 400],
    ['/api/fill-up', { toPhoneNumber: '298533333', amount: -100 }, 400],
  ])('refuses %s with %j', async (url, body, status) => {
    expect((await call('POST', url, body)).statusCode).toBe(status)
    expect((await motherLine()).balance).toBe(10)
  })
})

describe('status', () => {
  // With 3.0.0 as minimum and 3.1.0 as latest, 2.9.9 is below both, 3.0.3 lies between them, and
  // 3.1.0 shows that equalling the latest asks for no upgrade.
  it.each([
    ['2.9.9', true, true],
    ['3.0.3', false, true],
    ['3.1.0', false, false],
  ])(
    'answers version %s with mustUpgrade %s and shouldUpgrade %s',
    async (currentVersion, mustUpgrade, shouldUpgrade) => {
      // Sent without a token, since this route answers before anyone has signed in.
      const answer = await call('POST', '/api/status', { currentVersion, deviceMeta: { platform: 'ios' } }, {})
      expect(answer.json()).toMatchObject({ mustUpgrade, shouldUpgrade })
      expect(answer.json().messages).toEqual([
        {
          isRead: false,
          activeFrom: expect.any(String),
          activeTo: expect.any(String),
          content: 'Viðlíkahald',
          url: '',
        },
      ])
    },
  )

  it('compares versions part by part', () => {
    // Compared as text, '10' would sort before '9'; the parts have to be compared as numbers. The
    // next case shows that missing parts count as zero.
    expect(compareVersions('3.0.10', '3.0.9')).toBe(1)
    expect(compareVersions('3', '3.0.0')).toBe(0)
  })
})
