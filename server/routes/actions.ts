/*
 * Answers a signed-in user with the rows of the actions table by position, ties broken by id,
 * turning the amounts stored as JSON text into numbers.
 */
import type { FastifyInstance } from 'fastify'
import type { Action, ActionType } from '../../contract'
import type { ServerContext } from '../context'
import { requireUser } from '../security'

export default async function routes(app: FastifyInstance, { db }: ServerContext): Promise<void> {
  app.addHook('preValidation', requireUser)

  app.get('/api/actions', async (): Promise<Action[]> => {
    const rows = db.prepare('SELECT action_type, available_amounts FROM actions ORDER BY position, id').all() as {
      action_type: ActionType
      available_amounts: string
    }[]
    // One row with malformed JSON makes JSON.parse throw and fails the whole answer.
    return rows.map((row) => ({
      actionType: row.action_type,
      props: { availableAmounts: JSON.parse(row.available_amounts) as number[] },
    }))
  })
}
