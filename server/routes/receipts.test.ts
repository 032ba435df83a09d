/*
 * Runs the receipt routes over HTTP injection against a seeded server: paging, the full view, the
 * PDF, e-mailing, and the refusals. Two customers are seeded, twelve receipts for the first and
 * one for the second, so that paging and access across customers can both be tried. The helpers
 * read the server and the sign-in headers at the moment they are called, so they work only inside
 * a test, after the beforeEach hook. A second server with a small mail budget serves the last
 * test.
 */
import { PDFDocument } from 'pdf-lib'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Dataset } from '../db/dataset'
import { BJARNI, dataset, PASSWORD, sentMessages, serverForEachTest, signIn, SOLJA } from '../testkit'

/**
 * The number n becomes the day of the month in both dates, so a higher n is a newer receipt. Only
 * number 12 carries text lines. The two lines add up to the price: 79.95 + 20 = 99.95.
 */
const receipt = (userId: number, n: number): NonNullable<Dataset['receipts']>[number] => ({
  userId,
  invoiceNumber: `INV-${userId}-${n}`,
  price: 99.95,
  customerNumber: `C${userId}`,
  createdAt: `2025-01-${String(n).padStart(2, '0')}T10:00:00Z`,
  paymentDueDate: `2025-02-${String(n).padStart(2, '0')}`,
  textLines: n === 12 ? 'Tíðarskeið: januar<br>Takk fyri' : null,
  lines: [
    { description: 'Hald 10 GB', amount: 79.95 },
    { description: 'Kelvo Útlond', amount: 20 },
  ],
})

const scenario = dataset({
  users: [SOLJA, BJARNI],
  receipts: [...Array.from({ length: 12 }, (_, i) => receipt(1, i + 1)), receipt(2, 1)],
})

const server = serverForEachTest(scenario)
let solja: { authorization: string }
beforeEach(async () => {
  solja = await signIn(server.app, SOLJA.email)
})

const get = (url: string, headers: Record<string, string> = solja) => server.app.inject({ method: 'GET', url, headers })
/**
 * Ids are given out by the database, so tests look them up by invoice number. Asking for 100 a
 * page gets the whole list at once; a number that isn't in the caller's own list makes this throw.
 */
const idOf = async (invoiceNumber: string, headers = solja) => {
  const { items } = (await get('/api/receipts?perPage=100', headers)).json()
  return items.find((r: { invoiceNumber: string }) => r.invoiceNumber === invoiceNumber).id as number
}

describe('receipts', () => {
  it('pages the own receipts from page 1, newest first', async () => {
    const first = (await get('/api/receipts')).json()
    expect(first).toMatchObject({ page: 1, perPage: 10, total: 12 })
    expect(first.items).toHaveLength(10)
    // toEqual pins the summary to these four fields, so a further field leaking into the list
    // fails here.
    expect(first.items[0]).toEqual({
      id: expect.any(Number),
      price: 99.95,
      invoiceNumber: 'INV-1-12',
      paymentDueDate: '2025-02-12',
    })
    const second = (await get('/api/receipts?page=2&perPage=10')).json()
    // Twelve receipts at ten a page leave the two oldest for page 2, still newest first.
    expect(second.items.map((r: { invoiceNumber: string }) => r.invoiceNumber)).toEqual(['INV-1-2', 'INV-1-1'])
  })

  it('shows one receipt in full', async () => {
    const id = await idOf('INV-1-12')
    const answer = await get(`/api/receipts/${id}`)
    expect(answer.statusCode).toBe(200)
    // The creation time was seeded without milliseconds and comes back with them, while the due
    // date stays a plain date.
    expect(answer.json()).toEqual({
      id,
      invoiceNumber: 'INV-1-12',
      price: 99.95,
      customerNumber: 'C1',
      createdAt: '2025-01-12T10:00:00.000Z',
      paymentDueDate: '2025-02-12',
      textLines: 'Tíðarskeið: januar<br>Takk fyri',
      invoiceLines: [
        { description: 'Hald 10 GB', amount: 79.95 },
        { description: 'Kelvo Útlond', amount: 20 },
      ],
    })
  })

  it('answers the PDF bytes', async () => {
    const id = await idOf('INV-1-12')
    const answer = await get(`/api/receipts/${id}/download`)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('application/pdf')
    expect(answer.headers['content-disposition']).toBe(`attachment; filename="kvittan-${id}.pdf"`)
    expect(answer.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // Parsing the file shows that it is a whole PDF and not just bytes with the right first five
    // characters.
    const pdf = await PDFDocument.load(answer.rawPayload)
    expect(pdf.getPageCount()).toBe(1)
    expect(pdf.getTitle()).toBe('Kvittan INV-1-12')
  })

  it('e-mails a receipt to the outbox', async () => {
    const id = await idOf('INV-1-3')
    const answer = await server.app.inject({ method: 'POST', url: `/api/receipts/${id}/send-email`, headers: solja })
    expect(answer.statusCode).toBe(204)
    const outbox = (await get('/dev/outbox')).json() as { to: string; subject: string; text: string }[]
    const mail = outbox.find((m) => m.subject === 'Kvittan INV-1-3')
    expect(mail?.to).toBe(SOLJA.email)
    // The price includes the tax: 99.95 / 5 = 19.99, which is 25% of the remaining 79.96.
    expect(mail?.text).toContain('MVG: 19,99 kr.')
  })

  it.each([
    ['show', 'GET', (id: number | string) => `/api/receipts/${id}`],
    ['download', 'GET', (id: number | string) => `/api/receipts/${id}/download`],
    ['send-email', 'POST', (id: number | string) => `/api/receipts/${id}/send-email`],
  ] as const)('%s keeps other customers out', async (_, method, url) => {
    // The id has to come from the other customer's own list, as idOf would not find it in the
    // first customer's.
    const foreign = await idOf('INV-2-1', await signIn(server.app, BJARNI.email))
    // A foreign id, one that is no number and one that doesn't exist must give the same answer, so
    // that nobody can tell which receipts exist.
    for (const path of [url(foreign), url('abc'), url(999999)]) {
      const answer = await server.app.inject({ method, url: path, headers: solja })
      expect(answer.statusCode).toBe(404)
      expect(answer.json()).toMatchObject({ code: 'Receipt.NotFound' })
    }
    expect((await server.app.inject({ method, url: url(foreign) })).statusCode).toBe(401)
  })

  // The last query repeats a key: it is refused rather than one of the two values being picked.
  it.each(['page=x', 'perPage=-1', 'page=1&page=2'])('refuses the query %s', async (query) => {
    const answer = await get(`/api/receipts?${query}`)
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ code: 'Request.Invalid' })
  })
})

describe('e-mailing receipts', () => {
  // The defaults are evaluated when mail() is called, so it uses the current server and headers.
  // The function it returns then sends for one id at a time.
  const mail =
    (app = server.app, headers = solja) =>
    async (id: number) =>
      app.inject({ method: 'POST', url: `/api/receipts/${id}/send-email`, headers })
  const allIds = async () =>
    ((await get('/api/receipts?perPage=100')).json().items as { id: number }[]).map((r) => r.id)

  it("mails each of a customer's twelve receipts in a row", async () => {
    for (const id of await allIds()) expect((await mail()(id)).statusCode).toBe(204)
  })

  it('never reaches an address that was set but not confirmed', async () => {
    const stranger = 'fremmandur@example.fo'
    const change = { id: '1', firstname: 'Sólja', lastname: 'Hansen', email: stranger, currentPassword: PASSWORD }
    expect(
      (await server.app.inject({ method: 'PATCH', url: '/api/users', headers: solja, payload: change })).statusCode,
    ).toBe(200)
    const [id] = await allIds()
    // The answer has to stay 409 all 25 times; a 429 on the way would fail the test.
    for (let i = 0; i < 25; i++) {
      const answer = await mail()(id)
      expect(answer.statusCode).toBe(409)
      expect(answer.json().code).toBe('User.EmailNotConfirmed')
    }
    // Other messages to the new address are allowed; just those with a receipt subject are not.
    const toStranger = (await sentMessages(server.app)).filter((message) => message.to === stranger)
    expect(toStranger.map((message) => message.subject)).not.toContainEqual(expect.stringMatching(/^Kvittan/))
  })

  describe('within the budget of an address', () => {
    const limited = serverForEachTest(scenario, { SELFCARE_LIMIT_MAILS_PER_ADDRESS: '3' })

    it('answers 429 User.TooManyMails beyond it', async () => {
      const headers = await signIn(limited.app, SOLJA.email)
      const send = mail(limited.app, headers)
      // allIds asks the first server, not the limited one. Its ids fit here because both servers
      // are filled from the same scenario.
      const [id] = await allIds()
      for (let i = 0; i < 3; i++) expect((await send(id)).statusCode).toBe(204)
      const spent = await send(id)
      expect(spent.statusCode).toBe(429)
      expect(spent.json().code).toBe('User.TooManyMails')
    })
  })
})
