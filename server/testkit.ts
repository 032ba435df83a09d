// In-process test servers on a scenario of their own, and sign-in through the real API.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import type { Dataset } from './db/dataset'
import { readSettings } from './settings'

export const PASSWORD = 'Secret123'

/** The smallest valid dataset; scenarios add what they test. */
export function dataset(parts: Partial<Dataset>): Dataset {
  return {
    planTypes: [
      { id: 1, name: 'individual_plan', plans: [{ planId: 11, name: '10 GB', includedData: 10240, price: 149 }] },
    ],
    packages: [],
    actions: [],
    users: [],
    accounts: [],
    ...parts,
  }
}

export interface TestServer {
  app: FastifyInstance
  /** Moves the server's clock on. */
  advance(seconds: number): void
}

export async function testServer(data: Dataset, env: Record<string, string> = {}): Promise<TestServer> {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'selfcare-')), 'dataset.json')
  writeFileSync(file, JSON.stringify(data))
  let offsetMs = 0
  const settings = readSettings({ SELFCARE_MODE: 'test', SELFCARE_DB: ':memory:', SELFCARE_DATASET: file, ...env })
  const app = await buildApp(settings, { now: () => new Date(Date.now() + offsetMs) })
  return { app, advance: (seconds) => (offsetMs += seconds * 1000) }
}

/** Bearer headers for a user of the scenario, signed in by e-mail and password. */
export async function signIn(app: FastifyInstance, email: string): Promise<{ authorization: string }> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/auth/email-login',
    payload: { email, password: PASSWORD },
  })
  if (answer.statusCode !== 200) throw new Error(`Sign-in of ${email} failed: ${answer.body}`)
  return { authorization: `Bearer ${answer.json().accessToken}` }
}
