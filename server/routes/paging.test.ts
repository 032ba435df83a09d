/*
 * Checks that paged lists start at their own first page and refuse the one before it, using a
 * dataset with a single user.
 */
import { describe, expect, it } from 'vitest'
import { dataset, serverForEachTest, signIn, SOLJA } from '../testkit'

const server = serverForEachTest(dataset({ users: [SOLJA] }))

describe('paged lists', () => {
  it.each([
    ['receipts', '/api/receipts', 1, 'Request.PageBelowFirst'],
    ['free numbers', '/api/phone-numbers', 1, 'Request.PageBelowFirst'],
    ['the activity log', '/api/activity-log', 0, 'Request.Invalid'],
  ])('answer %s (%s) from page %i, and refuse a page before it', async (_case, url, firstPage, code) => {
    const headers = await signIn(server.app, SOLJA.email)
    const first = await server.app.inject({ url, headers })
    expect(first.json().page).toBe(firstPage)
    // For lists from 1 this asks for page 0, which fits the schema and is refused by `paging`.
    // From 0 it asks for -1, which the digits-only pattern stops earlier, hence the other code.
    const before = await server.app.inject({ url: `${url}?page=${firstPage - 1}`, headers })
    expect(before.statusCode).toBe(400)
    expect(before.json().code).toBe(code)
  })
})
