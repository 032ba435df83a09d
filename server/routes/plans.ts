/*
 * Answers the plan list, grouped by plan type. Types and plans are read with one query apiece and
 * joined in memory, both in their stored position with the id breaking ties.
 */
import type { FastifyInstance } from 'fastify'
import type { PlanType, PlanTypeName } from '../../contract'
import type { ServerContext } from '../context'
import { PLAN_SELECT } from '../db/access'
import { planJson, type PlanRow } from '../db/rows'
import { requireUser } from '../security'

export default async function routes(app: FastifyInstance, { db }: ServerContext): Promise<void> {
  app.addHook('preValidation', requireUser)

  app.get('/api/plans', async (): Promise<PlanType[]> => {
    const types = db.prepare('SELECT id, name FROM plan_types ORDER BY position, id').all() as {
      id: number
      name: PlanTypeName
    }[]
    const plans = db.prepare(`${PLAN_SELECT} ORDER BY plans.position, plans.id`).all() as PlanRow[]
    // filter keeps the order of the plans query, and a type without plans gets an empty list.
    return types.map((type) => ({
      id: String(type.id),
      name: type.name,
      dataPlanResponses: plans.filter((plan) => plan.plan_type_id === type.id).map(planJson),
    }))
  })
}
