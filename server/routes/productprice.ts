// The monthly price of a plan choice: plan, roaming package and the family members added.
import type { FastifyInstance } from 'fastify'
import type { ProductPrice, ProductPriceQuery } from '../../contract'
import type { ServerContext } from '../context'
import { findPlan } from '../db/access'
import { daysInMonth, faroeseDay } from '../db/dates'
import { toKroner } from '../db/money'
import type { PlanRow } from '../db/rows'
import { notFound } from '../errors'
import { requireUser } from '../security'
import { schemaOf, type QueryText } from './schemas'

export function productPrice(plan: PlanRow, roaming: boolean, additionalMembers: number, today: Date): ProductPrice {
  const memberPrices = JSON.parse(plan.member_prices_ore) as number[]
  let members = 0
  for (let i = 0; i < additionalMembers && memberPrices.length > 0; i++) {
    members += memberPrices[Math.min(i, memberPrices.length - 1)]
  }
  const extras = (roaming ? plan.eu_package_price_ore : 0) + members
  const total = plan.price_ore + extras
  // This month is paid for the days that are left of it, today included.
  const { year, month, day } = faroeseDay(today)
  const days = daysInMonth(year, month)
  const daysLeft = days - day + 1
  return {
    total: toKroner(total),
    dueNow: toKroner(Math.round((total * daysLeft) / days)),
    specialPriceTotal: toKroner((plan.youth_price_ore ?? plan.price_ore) + extras),
  }
}

const priceQuery = schemaOf<QueryText<ProductPriceQuery>>()({
  type: 'object',
  properties: {
    isRoamingEnabled: { type: 'string', enum: ['true', 'false'] },
    additionalMembers: { type: 'string', pattern: '^[0-9]{1,2}$' },
  },
})

export default async function routes(app: FastifyInstance, { db, now }: ServerContext): Promise<void> {
  app.addHook('preValidation', requireUser)

  app.get<{ Params: { planId: string }; Querystring: QueryText<ProductPriceQuery> }>(
    '/api/productprice/:planId',
    { schema: { querystring: priceQuery } },
    async (request): Promise<ProductPrice> => {
      const plan = findPlan(db, request.params.planId)
      if (!plan) throw notFound('Plan')
      const { isRoamingEnabled, additionalMembers } = request.query
      return productPrice(plan, isRoamingEnabled === 'true', Number(additionalMembers ?? 0), now())
    },
  )
}
