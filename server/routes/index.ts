// Every routes module of the API, registered by app.ts in this order.
//
// A routes module default-exports `async function routes(app: FastifyInstance, ctx: ServerContext)`.
// Each is registered in its own encapsulated scope, so hooks it adds stay its own:
//   - signed-in routes add `app.addHook('preValidation', requireUser)` (server/security.ts) and read
//     the user with `userIdOf(request)`; `request.userId` is already resolved from the bearer token;
//   - errors are thrown as `new ApiError(status, 'Domain.Reason', message)` (server/errors.ts);
//     validation failures of a route's JSON schema become 400 "Request.Invalid" by themselves;
//   - bodies are validated without type coercion and unknown properties are dropped where a schema
//     says `additionalProperties: false`; query strings and params arrive as text;
//   - a body or query schema is `schemaOf<ContractType>()({ ... })` (./schemas.ts), checked against the
//     contract type when compiling; handlers type the body with that contract type, and the answer
//     with the contract record it builds;
//   - a route validates and answers; what a request does lives in server/db/ (orders, changes,
//     access), which takes the moment as an argument: pass `ctx.now()`, never the wall clock;
//   - changes write the activity log with `logActivity` (server/db/activity.ts);
//   - access checks use server/db/access.ts (lines, accounts and users a bearer may act on).
// ctx.hub is the payment hub of server/hub (created before the routes), ctx.now the clock.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import actions from './actions'
import activityLog from './activity-log'
import agreements from './agreements'
import auth from './auth'
import dataTransfers from './data-transfers'
import dev from './dev'
import fillUp from './fill-up'
import notifications from './notifications'
import numbers from './numbers'
import orders from './orders'
import packages from './packages'
import plans from './plans'
import productPrice from './productprice'
import receipts from './receipts'
import simPickupLocations from './sim-pickup-locations'
import status from './status'
import subscriptions from './subscriptions'
import users from './users'

export type RoutesModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void>

export const routeModules: RoutesModule[] = [
  auth,
  status,
  users,
  subscriptions,
  plans,
  packages,
  orders,
  actions,
  notifications,
  dataTransfers,
  productPrice,
  fillUp,
  agreements,
  receipts,
  numbers,
  simPickupLocations,
  activityLog,
  dev,
]
