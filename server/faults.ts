// Fault injection for trying the app on a bad network: latency and failures per path prefix.
import type { FastifyInstance } from 'fastify'

export interface FaultRule {
  /** Path prefix, e.g. "/api/packages". */
  path: string
  /** Only this method (e.g. "POST"); all when missing. */
  method?: string
  /** Added delay before the answer, ms. */
  latencyMs?: number
  /** Share of requests that fail, 0..1. */
  failureRate?: number
  /** Status of a failed request; 500 when missing. */
  status?: number
}

/** SELFCARE_FAULTS holds a JSON list of rules, e.g. [{"path":"/api/packages","method":"POST","failureRate":1}]. */
export function parseFaults(text: string | undefined): FaultRule[] {
  if (!text) return []
  let rules: unknown
  try {
    rules = JSON.parse(text)
  } catch {
    throw new Error('[settings]: SELFCARE_FAULTS must be a JSON list of rules.')
  }
  if (!Array.isArray(rules) || !rules.every((r) => typeof r === 'object' && r && typeof r.path === 'string')) {
    throw new Error('[settings]: every SELFCARE_FAULTS rule needs a "path".')
  }
  return rules as FaultRule[]
}

export interface Faults {
  rules: FaultRule[]
}

/** Installs the fault hook; `faults.rules` may be replaced while the server runs (/dev/faults). */
export function installFaults(app: FastifyInstance, faults: Faults, random: () => number = Math.random): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]
    const matching = faults.rules.filter(
      (rule) => path.startsWith(rule.path) && (!rule.method || rule.method.toUpperCase() === request.method),
    )
    for (const rule of matching) {
      if (rule.latencyMs) await new Promise((resolve) => setTimeout(resolve, rule.latencyMs))
      if (rule.failureRate && random() < rule.failureRate) {
        return reply.code(rule.status ?? 500).send({ code: 'Fault.Injected', message: 'Injected failure.' })
      }
    }
  })
}
