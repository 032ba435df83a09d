/*
 * Lists the packages on sale and sells one to a phone line. A purchase finds the package and then
 * the line, and only then writes: the allowance, the charge with its receipt and the activity
 * entry go into one transaction. Prices stay in øre in the database and for the charge, and become
 * kroner only in the list.
 */
import type { FastifyInstance } from 'fastify'
import type { Package, PackagePurchase } from '../../contract'
import type { ServerContext } from '../context'
import { logActivity } from '../db/activity'
import { chargeReceipt } from '../db/charges'
import { purchaseLine } from '../db/lines'
import { toKroner } from '../db/money'
import { notFound } from '../errors'
import { requireUser, userIdOf } from '../security'
import { schemaOf } from './schemas'

/**
 * `price_ore` is in øre and `member_required` a flag of 0 or 1. What `amount` counts depends on
 * `unit`.
 */
interface PackageRow {
  id: string
  name: string
  description: string
  price_ore: number
  amount: number
  unit: string
  member_required: number
}

/**
 * The number may be left out, null or empty; the choice of line is then up to `purchaseLine`.
 */
const packagePurchase = schemaOf<PackagePurchase>()({
  type: 'object',
  required: ['productId'],
  properties: {
    productId: { type: 'string', minLength: 1, maxLength: 100 },
    toPhoneNumber: { anyOf: [{ type: 'string', pattern: '^(298[0-9]{6})?$' }, { type: 'null' }] },
  },
})

export default async function routes(app: FastifyInstance, { db, now }: ServerContext): Promise<void> {
  app.addHook('preValidation', requireUser)

  app.get('/api/packages', async (): Promise<Package[]> => {
    const rows = db.prepare('SELECT * FROM packages ORDER BY position, id').all() as PackageRow[]
    return rows.map((p) => ({
      id: p.id,
      name: p.name,
      description: p.description,
      price: toKroner(p.price_ore),
      amount: p.amount,
      unit: p.unit,
      memberRequired: p.member_required === 1,
    }))
  })

  // Data packages add to the line's data, "Minutes" packages to its talk time, until the month ends.
  app.post<{ Body: PackagePurchase }>(
    '/api/packages',
    { schema: { body: packagePurchase } },
    async (request, reply) => {
      const userId = userIdOf(request)
      // The client sends only an id. Price and amount come from this row, so a request can't set
      // them.
      const pkg = db.prepare('SELECT * FROM packages WHERE id = ?').get(request.body.productId) as
        PackageRow | undefined
      if (!pkg) throw notFound('Package')
      const line = purchaseLine(db, userId, request.body.toPhoneNumber)
      const at = now()
      // If the charge or the log entry throws, the added allowance is rolled back too.
      db.transaction(() => {
        // The match is exact: any unit other than "Minutes" adds its amount to the domestic data
        // as it stands, without conversion.
        if (pkg.unit === 'Minutes') {
          db.prepare('UPDATE lines SET extra_minutes = extra_minutes + ? WHERE id = ?').run(pkg.amount, line.id)
        } else {
          db.prepare('UPDATE lines SET data_domestic = data_domestic + ? WHERE id = ?').run(pkg.amount, line.id)
        }
        chargeReceipt(db, userId, `${pkg.name} – ${line.phone_number}`, pkg.price_ore, at)
        logActivity(db, userId, line.phone_number, `${pkg.name} keypt til ${line.phone_number}.`, at)
      })()
      return reply.code(201).send({})
    },
  )
}
