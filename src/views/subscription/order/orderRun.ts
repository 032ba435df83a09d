// One opening of a wizard is one run, named in every history entry it makes. Once its order is
// placed, no entry leads back into it: the closing message shows it again, any other step is
// left for home, after Back as after a reload.
import type { Router } from 'vue-router'
import { sameId } from '@/core/records'
import { pageStorage } from '@/platform/pageStorage'
import type { PlanChoice } from './orderRecords'

const PLACED_KEY = 'placed-orders'
// A tab's history rarely reaches further back than a few orders.
const KEPT = 10

/** What the closing message of a placed order shows. */
export interface PlacedOrder {
  run: string
  userId: string | null
  plan: Pick<PlanChoice, 'name' | 'euPackage'>
}

/** The history entry's name for the run, given on its first entry. */
export type RunState = { orderRun: string }

const newRunName = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`

/** The run the current history entry belongs to; a new one for an entry of none. */
export function currentRun(router: Router): string {
  const history = router.options.history
  const named: unknown = history.state?.orderRun
  if (typeof named === 'string' && named !== '') return named
  const run = newRunName()
  history.replace(router.currentRoute.value.fullPath, { ...history.state, orderRun: run } satisfies RunState)
  return run
}

function placedOrders(): PlacedOrder[] {
  const stored = pageStorage.read<PlacedOrder[]>(PLACED_KEY)
  return Array.isArray(stored) ? stored : []
}

export function placedOrderOf(run: string, userId: string | null): PlacedOrder | null {
  return placedOrders().find((order) => order.run === run && sameId(order.userId, userId)) ?? null
}

export function rememberPlaced(order: PlacedOrder): void {
  const others = placedOrders().filter((placed) => placed.run !== order.run)
  pageStorage.write(PLACED_KEY, [...others, order].slice(-KEPT))
}
