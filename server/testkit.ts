// In-process test servers on a scenario of their own, and sign-in through the real API.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { PLAN_TYPE } from '../contract'
import { afterAll, afterEach, beforeEach } from 'vitest'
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
  /** Back to the dataset, the real time and nothing kept in memory: as if just built (test mode only). */
  reset(): Promise<void>
}

/** A server on `data`, for the caller to close; its dataset file lasts as long as it does, for resets. */
async function testServer(data: Dataset, env: Record<string, string> = {}): Promise<TestServer> {
  const folder = mkdtempSync(path.join(tmpdir(), 'selfcare-'))
  const removeFolder = () => rmSync(folder, { recursive: true, force: true })
  const file = path.join(folder, 'dataset.json')
  writeFileSync(file, JSON.stringify(data))
  let offsetMs = 0
  const settings = readSettings({ SELFCARE_MODE: 'test', SELFCARE_DB: ':memory:', SELFCARE_DATASET: file, ...env })
  const app = await buildApp(settings, { now: () => new Date(Date.now() + offsetMs) }).catch((error: unknown) => {
    removeFolder()
    throw error
  })
  app.addHook('onClose', async () => removeFolder())
  return {
    app,
    advance: (seconds) => (offsetMs += seconds * 1000),
    async reset() {
      offsetMs = 0
      const answer = await app.inject({ method: 'POST', url: '/dev/reset' })
      if (answer.statusCode !== 204) throw new Error(`The test server did not reset: ${answer.body}`)
    },
  }
}

/**
 * The servers of a test file (or describe block), one per dataset and settings: built when first
 * asked for, reset to their dataset whenever asked for again, closed after the last test. Building
 * one costs far more than resetting it; a test still never meets another test's changes.
 */
export function testServers(): (data: Dataset, env?: Record<string, string>) => Promise<TestServer> {
  const servers = new Map<Dataset, Map<string, Promise<TestServer>>>()
  afterAll(async () => {
    // A build that failed has failed its test already.
    const builds = await Promise.allSettled([...servers.values()].flatMap((byEnv) => [...byEnv.values()]))
    await Promise.all(builds.map((build) => build.status === 'fulfilled' && build.value.app.close()))
  })
  return async (data, env = {}) => {
    const byEnv = servers.get(data) ?? new Map<string, Promise<TestServer>>()
    servers.set(data, byEnv)
    const key = JSON.stringify(env)
    const known = byEnv.get(key)
    if (!known) {
      const server = testServer(data, env)
      byEnv.set(key, server)
      return server
    }
    const server = await known
    await server.reset()
    return server
  }
}

/**
 * A server on `data` for every test of the file, in its dataset's state at the start of each. Call
 * at the top of the file (or of a describe block); hooks registered after this one already find
 * the server ready.
 */
export function serverForEachTest(data: Dataset, env: Record<string, string> = {}): TestServer {
  const servers = testServers()
  let current: TestServer | null = null
  beforeEach(async () => {
    current = await servers(data, env)
  })
  afterEach(() => {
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
    reset: () => running().reset(),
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
