// In-process test servers on a scenario of their own, and sign-in through the real API.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { PLAN_TYPE } from '../contract'
import { afterEach, beforeEach } from 'vitest'
import { buildApp } from './app'
import type { Dataset } from './db/dataset'
import { readSettings } from './settings'

export const PASSWORD = 'Secret123'

/** Two customers of separate accounts, for scenarios that need no more than that. */
export const SOLJA = { id: 1, firstname: 'Sólja', lastname: 'Hansen', email: 'solja@example.fo', password: PASSWORD }
export const BJARNI = {
  id: 2,
  firstname: 'Bjarni',
  lastname: 'Joensen',
  email: 'bjarni@example.fo',
  password: PASSWORD,
}

/** The smallest valid dataset; scenarios add what they test. */
export function dataset(parts: Partial<Dataset>): Dataset {
  return {
    planTypes: [
      { id: 1, name: PLAN_TYPE.individual, plans: [{ planId: 11, name: '10 GB', includedData: 10240, price: 149 }] },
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
  const folder = mkdtempSync(path.join(tmpdir(), 'selfcare-'))
  const file = path.join(folder, 'dataset.json')
  writeFileSync(file, JSON.stringify(data))
  let offsetMs = 0
  const settings = readSettings({ SELFCARE_MODE: 'test', SELFCARE_DB: ':memory:', SELFCARE_DATASET: file, ...env })
  // The dataset is read while the app is built.
  const app = await buildApp(settings, { now: () => new Date(Date.now() + offsetMs) }).finally(() =>
    rmSync(folder, { recursive: true, force: true }),
  )
  return { app, advance: (seconds) => (offsetMs += seconds * 1000) }
}

/**
 * A fresh server on `data` for every test of the file, closed after it. Call at the top of the file;
 * hooks registered after this one already find the server running.
 */
export function serverForEachTest(data: Dataset, env: Record<string, string> = {}): TestServer {
  let current: TestServer | null = null
  beforeEach(async () => {
    current = await testServer(data, env)
  })
  afterEach(async () => {
    await current?.app.close()
    current = null
  })
  const running = (): TestServer => {
    if (!current) throw new Error('The test server runs only inside a test.')
    return current
  }
  return {
    get app() {
      return running().app
    },
    advance: (seconds) => running().advance(seconds),
  }
}

/** Signs in through the given sign-in route; answers bearer headers. */
async function signInThrough(app: FastifyInstance, url: string, payload: object, who: string) {
  const answer = await app.inject({ method: 'POST', url, payload })
  if (answer.statusCode !== 200) throw new Error(`Sign-in of ${who} failed: ${answer.body}`)
  return { authorization: `Bearer ${answer.json().accessToken}` }
}

/** Bearer headers for a user of the scenario, signed in by e-mail and password. */
export function signIn(app: FastifyInstance, email: string): Promise<{ authorization: string }> {
  return signInThrough(app, '/api/auth/email-login', { email, password: PASSWORD }, email)
}

export interface SentMessage {
  kind: 'sms' | 'email'
  to: string
  subject: string | null
  text: string
}

/** What the server has "sent" so far, oldest first. */
export async function sentMessages(app: FastifyInstance): Promise<SentMessage[]> {
  return (await app.inject({ url: '/dev/outbox' })).json()
}

/** Bearer headers for a user of the scenario, signed in by the SMS code sent to `phoneNumber`. */
export async function signInByCode(app: FastifyInstance, phoneNumber: string): Promise<{ authorization: string }> {
  await app.inject({ method: 'POST', url: '/api/auth/request-pin', payload: { phoneNumber } })
  const code = (await sentMessages(app)).at(-1)!.text.slice(-4)
  return signInThrough(app, '/api/auth/enter-pin', { phoneNumber, password: code }, phoneNumber)
}
