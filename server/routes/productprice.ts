// The monthly price of a plan choice: plan, roaming package and the family members added.
import type { FastifyInstance } from 'fastify'
import type { ProductPrice } from '../../contract'
import type { ServerContext } from '../context'
import { findPlan } from '../db/access'
import { monthEnd } from '../db/dates'
import { toKroner } from '../db/money'
import type { PlanRow } from '../db/rows'
import { notFound } from '../errors'
import { requireUser } from '../security'

/**
 * Reckons in whole øre throughout and turns the sums into kroner only in the returned object.
 */
function productPrice(plan: PlanRow, roaming: boolean, additionalMembers: number, today: Date): ProductPrice {
  const memberPrices = JSON.parse(plan.member_prices_ore) as number[]
  let members = 0
  for (let i = 0; i < additionalMembers && memberPrices.length > 0; i++) {
    // A member beyond the end of the list pays its last price: with [10000, 5000], three members
    // cost 10000 + 5000 + 5000 = 20000 øre. An empty list adds nothing, as the loop never starts.
    members += memberPrices[Math.min(i, memberPrices.length - 1)]
  }
  const extras = (roaming ? plan.eu_package_price_ore : 0) + members
  const total = plan.price_ore + extras
  // This month is paid for the days that are left of it, today included.
  const daysInMonth = Number(monthEnd(today).slice(8, 10))
  const daysLeft = daysInMonth - today.getUTCDate() + 1
  // The part due now is rounded to a whole øre before the conversion, and follows the ordinary
  // price. The special total falls back to the ordinary plan price when there is no youth price.
  return {
    total: toKroner(total),
    dueNow: toKroner(Math.round((total * daysLeft) / daysInMonth)),
    specialPriceTotal: toKroner((plan.youth_price_ore ?? plan.price_ore) + extras),
  }
}

export default async function routes(app: FastifyInstance, { db, now }: ServerContext): Promise<void> {
  app.addHook('preValidation', requireUser)

  app.get<{ Params: { planId: string }; Querystring: { isRoamingEnabled?: string; additionalMembers?: string } }>(
    '/api/productprice/:planId',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            isRoamingEnabled: { type: 'string', enum: ['true', 'false'] },
            additionalMembers: { type: 'string', pattern: '^[0-9]{1,2}$' },
          },
        },
      },
    },
    async (request) => {
      const plan = findPlan(db, request.params.planId)
      if (!plan) throw notFound('Plan')
      const { isRoamingEnabled, additionalMembers } = request.query
      // A missing member count is 0, and the schema's two digits keep it at 99 or below. Roaming
      // left out counts as off.
      return productPrice(plan, isRoamingEnabled === 'true', Number(additionalMembers ?? 0), now())
    },
  )
}
