// Receipts of the signed-in user: a paged list (pages from 1), one in full, its PDF, and e-mailing it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { PageQuery, ReceiptSummary } from '../../contract'
import type { ServerContext } from '../context'
import { findUser, idParam } from '../db/access'
import { toKroner } from '../db/money'
import { hasConfirmedEmail } from '../db/rows'
import { receiptPdf, vatParts, type DocumentLanguage, type ReceiptForPdf } from '../documents/receiptPdf'
import { ApiError, notFound } from '../errors'
import { mailerOf } from '../mail'
import { requireUser, userIdOf } from '../security'
import { pageQuery, paging, userPage } from './paging'
import type { QueryText } from './schemas'

/**
 * A row of the receipts table as SQLite returns it, with the price in øre.
 */
interface ReceiptRow {
  id: number
  invoice_number: string
  price_ore: number
  customer_number: string | null
  text_lines: string | null
  created_at: string
  payment_due_date: string
}

const idParams = { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] } as const

/**
 * Loads a receipt with its lines and converts the amounts to kroner. The view, the download and
 * the e-mail all go through it, so the ownership check sits in one place.
 */
function ownReceipt(db: Database, userId: number, id: string): ReceiptForPdf {
  const row = db.prepare('SELECT * FROM receipts WHERE id = ? AND user_id = ?').get(idParam(id, 'Receipt'), userId) as
    ReceiptRow | undefined
  // Someone else's receipt is as unknown as a missing one.
  if (!row) throw notFound('Receipt')
  // Runs only after the ownership check, as the lines are selected by receipt id alone. The id
  // settles the order of lines that share a position.
  const invoiceLines = db
    .prepare('SELECT description, amount_ore FROM receipt_lines WHERE receipt_id = ? ORDER BY position, id')
    .all(row.id) as { description: string; amount_ore: number }[]
  return {
    id: row.id,
    invoiceNumber: row.invoice_number,
    price: toKroner(row.price_ore),
    customerNumber: row.customer_number,
    createdAt: row.created_at,
    paymentDueDate: row.payment_due_date,
    textLines: row.text_lines,
    invoiceLines: invoiceLines.map((line) => ({ description: line.description, amount: toKroner(line.amount_ore) })),
  }
}

function language(request: FastifyRequest): DocumentLanguage {
  // Only the start of the header counts and quality values are ignored: "en-GB,fo;q=0.9" gives
  // English, "fo,en;q=0.8" gives Faroese, and so does a missing header.
  return /^en\b/i.test(request.headers['accept-language'] ?? '') ? 'en' : 'fo'
}

export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  const mailer = mailerOf(ctx)
  // Before validation, so a request without a valid token is a 401 whatever its body.
  app.addHook('preValidation', requireUser)

  // Pages count from 1 and hold 10 receipts unless the query says otherwise. The callback cuts
  // each row down to the summary fields.
  app.get<{ Querystring: QueryText<PageQuery> }>('/api/receipts', { schema: { querystring: pageQuery } }, (request) =>
    userPage(db, 'receipts', userIdOf(request), paging(request.query, 1, 10), (r: ReceiptRow): ReceiptSummary => ({
      id: r.id,
      price: toKroner(r.price_ore),
      invoiceNumber: r.invoice_number,
      paymentDueDate: r.payment_due_date,
    })),
  )

  app.get<{ Params: { id: string } }>('/api/receipts/:id', { schema: { params: idParams } }, (request) =>
    ownReceipt(db, userIdOf(request), request.params.id),
  )

  app.get<{ Params: { id: string } }>(
    '/api/receipts/:id/download',
    { schema: { params: idParams } },
    async (request, reply) => {
      const receipt = ownReceipt(db, userIdOf(request), request.params.id)
      const bytes = await receiptPdf(receipt, language(request))
      // The file name is built from the numeric id, so it needs no quoting or escaping in the
      // header. no-store keeps browsers and proxies from holding on to a customer's document.
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `attachment; filename="kvittan-${receipt.id}.pdf"`)
        .header('Cache-Control', 'private, no-store')
        .send(Buffer.from(bytes))
    },
  )

  app.post<{ Params: { id: string } }>(
    '/api/receipts/:id/send-email',
    { schema: { params: idParams } },
    (request, reply) => {
      const userId = userIdOf(request)
      // Looked up before the address checks, so an unknown receipt is a 404 even for a user
      // without a confirmed address.
      const receipt = ownReceipt(db, userId, request.params.id)
      // The assertion relies on the signed-in user having a row.
      const user = findUser(db, userId)!
      const email = user.email
      if (!email) throw new ApiError(409, 'Receipt.NoEmail', 'There is no e-mail address to send the receipt to.')
      // An address the user typed but never confirmed may be anyone's.
      if (!hasConfirmedEmail(user)) {
        throw new ApiError(409, 'User.EmailNotConfirmed', 'Confirm the e-mail address before receipts are sent to it.')
      }
      // The message is passed as a function that builds it, beside the user and the address. An
      // error thrown here takes the place of the 204 below.
      mailer.sendAsked(userId, email, () => ({
        kind: 'email',
        to: email,
        subject: `Kvittan ${receipt.invoiceNumber}`,
        text: receiptMailText(receipt),
      }))
      return reply.code(204).send()
    },
  )
}

function receiptMailText(receipt: ReceiptForPdf): string {
  // Two decimals with a decimal comma: 19.99 becomes "19,99 kr."
  const kr = (amount: number) => `${amount.toFixed(2).replace('.', ',')} kr.`
  // The stored price includes the tax, so net and tax are split out of it rather than added on
  // top. For 99.95 the mail shows 19,99 as MVG.
  const { net, vat } = vatParts(receipt.price)
  return [
    `Kvittan fyri fakturu ${receipt.invoiceNumber}`,
    ...receipt.invoiceLines.map((line) => `${line.description}: ${kr(line.amount)}`),
    `Í alt uttan MVG: ${kr(net)}`,
    `MVG: ${kr(vat)}`,
    `Í alt við MVG: ${kr(receipt.price)}`,
    `Gjaldsdagur: ${receipt.paymentDueDate}`,
  ].join('\n')
}
