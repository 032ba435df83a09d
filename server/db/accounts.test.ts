/*
 * Checks what `subscriptionsFor` answers for the payer of a family account and for one of its
 * members. Each call of `database()` builds a new in-memory SQLite database, migrates it and loads
 * the same dataset, so no test sees another's rows. The answer's members are then reduced by
 * `named` to pairs of number and first name, which keeps the expected lists short. A last test
 * compares one user in full.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { PLAN_TYPE, type Member } from '../../contract'
import { subscriptionsFor } from './accounts'
import { migrate } from './database'
import { loadDataset, type Dataset } from './dataset'

/**
 * Sets only the id and names; the whole-user test below relies on the remaining fields coming back
 * as null.
 */
const person = (id: number, firstname: string) => ({ id, firstname, lastname: 'Dam' })

// A family of four lines, one of them without a user yet, a plan the owner pays for someone else,
// and a stranger's account beside them.
const data: Dataset = {
  planTypes: [
    { id: 1, name: PLAN_TYPE.individual, plans: [{ planId: 11, name: '5 GB', includedData: 5120, price: 149 }] },
    { id: 2, name: PLAN_TYPE.family, plans: [{ planId: 21, name: 'F', includedData: 30720, price: 249 }] },
  ],
  packages: [],
  actions: [],
  users: [person(1, 'Rakul'), person(2, 'Sjúrður'), person(3, 'Elin'), person(4, 'Marjun'), person(5, 'Óli')],
  accounts: [
    {
      ownerUserId: 1,
      planId: 21,
      lines: [
        { phoneNumber: '298100001', userId: 1 },
        { phoneNumber: '298100002', userId: 2 },
        { phoneNumber: '298100003', userId: null },
        { phoneNumber: '298100004', userId: 3 },
      ],
    },
    { ownerUserId: 1, planId: 11, lines: [{ phoneNumber: '298100005', userId: 4 }] },
    { ownerUserId: 5, planId: 11, lines: [{ phoneNumber: '298100006', userId: 5 }] },
  ],
}

function database() {
  const db = new BetterSqlite3(':memory:')
  migrate(db)
  loadDataset(db, data, new Date(), 16)
  return db
}

/** Each member as its number and the first name of its user. */
const named = (members: (Member | null | undefined)[] | null | undefined) =>
  (members ?? []).map((member) => [member?.phoneNumber, member?.user?.firstname ?? null])

// A line paired with the wrong user, or shifted by the line without one, changes a pair and fails
// here.
describe('the subscriptions answer', () => {
  it.each([
    {
      viewer: 'the owner',
      userId: 1,
      own: ['298100001', 'Rakul'],
      others: [
        ['298100002', 'Sjúrður'],
        ['298100003', null],
        ['298100004', 'Elin'],
      ],
      paidFor: [[['298100005', 'Marjun']]],
    },
    {
      viewer: 'a member',
      userId: 2,
      own: ['298100002', 'Sjúrður'],
      others: [
        ['298100001', 'Rakul'],
        ['298100003', null],
        ['298100004', 'Elin'],
      ],
      paidFor: [],
    },
  ])(
    'gives every line of the family its own user, in line order, as $viewer sees it',
    ({ userId, own, others, paidFor }) => {
      const answer = subscriptionsFor(database(), userId)
      expect(named([answer.currentAccount?.currentMember])).toEqual([own])
      expect(named(answer.currentAccount?.otherMembers)).toEqual(others)
      // One inner list per account: user 1 also pays for the account of 298100005, while user 2
      // owns none and gets an empty list.
      expect(answer.otherAccounts.map((account) => named(account.members))).toEqual(paidFor)
    },
  )

  it('answers the whole user of a member', () => {
    // User 1's own line is not among the others, so the third entry is 298100004, after 298100002
    // and the userless 298100003.
    const [, , elin] = subscriptionsFor(database(), 1).currentAccount?.otherMembers ?? []
    expect(elin.user).toEqual({
      id: '3',
      firstname: 'Elin',
      lastname: 'Dam',
      email: null,
      dateOfBirth: null,
      address: null,
      postCode: null,
      city: null,
      phoneNumber: null,
      emailConfirmed: false,
    })
  })
})
