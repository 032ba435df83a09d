// The stand-in server's settings, from environment variables (README lists them).
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseFaults, type FaultRule } from './faults'
import { DEFAULT_PASSWORD_HASH_COST } from './security'

export type Mode = 'dev' | 'test' | 'production'

export interface Settings {
  port: number
  mode: Mode
  /** Built app to serve at "/" (tests and previews), or none. */
  staticDir: string | null
  /** SQLite file, or ":memory:". */
  database: string
  /** Loaded into a new, empty database. */
  dataset: string
  /** Access token lifetime, seconds. */
  accessTtl: number
  /** Seconds until a new order is set up; 0 sets it up at once. */
  orderDelay: number
  /** Origin of the app, for links in e-mails. */
  appOrigin: string
  /** Origins allowed to call the API from a browser. */
  corsOrigins: string[]
  faults: FaultRule[]
  signInLimits: SignInLimits
  mailLimits: MailLimits
  portingLimits: PortingLimits
  /** scrypt's work factor N for new password hashes. */
  passwordHashCost: number
  /** Apps older than this must upgrade. */
  minAppVersion: string
  /** Apps older than this are asked to upgrade. */
  latestAppVersion: string
}

/** How often a number or an address may try within one window, against guessing and floods of SMS and mail. */
export interface SignInLimits {
  /** Seconds; a window starts with the first attempt. */
  windowSeconds: number
  /** SMS codes sent to one number. */
  pinCodes: number
  /** Failed e-mail sign-ins of one address. */
  emailFailures: number
  /** Password-reset mails asked for one address. */
  resetMails: number
  /** Wrong SMS codes from one client address, whatever the numbers. */
  pinFailuresPerClient: number
  /** Wrong SMS codes from all clients together. */
  pinFailuresGlobal: number
  /** SMS codes one client address asks for, registered numbers or not. */
  pinRequestsPerClient: number
}

/** Within the same window: against moving another customer's line by guessing its SIM card or code. */
export interface PortingLimits {
  /** Codes one orderer asks to have sent. */
  codesPerOrderer: number
  /** Orders refused for a wrong SIM card number or code, per orderer and per number. */
  failures: number
}

// --- Mail budgets and registrations ---------------------------------------------------------
/** How many mails an address or a customer is sent, and how many users one client registers, in a window. */
export interface MailLimits {
  /** Seconds; a window starts with the first mail or registration. */
  windowSeconds: number
  /** E-mails to one address (links, receipts, notices). */
  perAddress: number
  /** E-mails sent on behalf of one customer, to any address. */
  perUser: number
  /** Registrations from one client address. */
  registrationsPerClient: number
}
// --- end of mail budgets --------------------------------------------------------------------

const here = path.dirname(fileURLToPath(import.meta.url))
export const DEMO_DATASET = path.join(here, 'db', 'datasets', 'demo.json')
const DEFAULT_DATABASE = path.join(here, 'data', 'selfcare.db')

function seconds(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const number = Number(value)
  if (!Number.isFinite(number) || number < 0) throw new Error(`[settings]: ${name} must be a number of seconds.`)
  return number
}

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const number = Number(value)
  if (!Number.isInteger(number) || number < 1) throw new Error(`[settings]: ${name} must be a whole number above 0.`)
  return number
}

// Tests sign in hundreds of times; the hashes they make are thrown away with their database.
const TEST_PASSWORD_HASH_COST = 16
const MAX_PASSWORD_HASH_COST = 2 ** 20

function hashCost(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const number = Number(value)
  const isPowerOfTwo = Number.isInteger(Math.log2(number))
  if (!isPowerOfTwo || number < 2 || number > MAX_PASSWORD_HASH_COST) {
    throw new Error('[settings]: SELFCARE_PASSWORD_HASH_COST must be a power of two from 2 to 1048576.')
  }
  return number
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const mode = env.SELFCARE_MODE === 'production' || env.SELFCARE_MODE === 'test' ? env.SELFCARE_MODE : 'dev'
  const port = Number(env.SELFCARE_PORT ?? 8787)
  const devOrigins = [
    'http://localhost:5173',
    'http://127.0.0.1:5173',
    'http://localhost:4173',
    'http://127.0.0.1:4173',
  ]
  return {
    port,
    mode,
    staticDir: env.SELFCARE_STATIC_DIR || null,
    database: env.SELFCARE_DB || DEFAULT_DATABASE,
    dataset: env.SELFCARE_DATASET || DEMO_DATASET,
    accessTtl: seconds(env.SELFCARE_ACCESS_TTL, 15 * 60, 'SELFCARE_ACCESS_TTL'),
    orderDelay: seconds(env.SELFCARE_ORDER_DELAY, 30, 'SELFCARE_ORDER_DELAY'),
    appOrigin: (env.SELFCARE_APP_ORIGIN || 'http://localhost:5173').replace(/\/$/, ''),
    corsOrigins:
      env.SELFCARE_CORS_ORIGINS !== undefined
        ? env.SELFCARE_CORS_ORIGINS.split(',')
            .map((o) => o.trim())
            .filter(Boolean)
        : mode === 'production'
          ? []
          : devOrigins,
    faults: parseFaults(env.SELFCARE_FAULTS),
    signInLimits: {
      windowSeconds: seconds(env.SELFCARE_LIMIT_WINDOW, 15 * 60, 'SELFCARE_LIMIT_WINDOW'),
      pinCodes: count(env.SELFCARE_LIMIT_PIN_CODES, 3, 'SELFCARE_LIMIT_PIN_CODES'),
      emailFailures: count(env.SELFCARE_LIMIT_EMAIL_FAILURES, 3, 'SELFCARE_LIMIT_EMAIL_FAILURES'),
      resetMails: count(env.SELFCARE_LIMIT_RESET_MAILS, 3, 'SELFCARE_LIMIT_RESET_MAILS'),
      pinFailuresPerClient: count(
        env.SELFCARE_LIMIT_PIN_FAILURES_PER_CLIENT,
        10,
        'SELFCARE_LIMIT_PIN_FAILURES_PER_CLIENT',
      ),
      pinFailuresGlobal: count(env.SELFCARE_LIMIT_PIN_FAILURES_GLOBAL, 100, 'SELFCARE_LIMIT_PIN_FAILURES_GLOBAL'),
      pinRequestsPerClient: count(
        env.SELFCARE_LIMIT_PIN_REQUESTS_PER_CLIENT,
        20,
        'SELFCARE_LIMIT_PIN_REQUESTS_PER_CLIENT',
      ),
    },
    portingLimits: {
      codesPerOrderer: count(env.SELFCARE_LIMIT_PORTING_CODES, 5, 'SELFCARE_LIMIT_PORTING_CODES'),
      failures: count(env.SELFCARE_LIMIT_PORTING_FAILURES, 5, 'SELFCARE_LIMIT_PORTING_FAILURES'),
    },
    // Mail budgets: well above what a customer sends, e.g. every receipt of a year mailed at once.
    mailLimits: {
      windowSeconds: seconds(env.SELFCARE_LIMIT_WINDOW, 15 * 60, 'SELFCARE_LIMIT_WINDOW'),
      perAddress: count(env.SELFCARE_LIMIT_MAILS_PER_ADDRESS, 20, 'SELFCARE_LIMIT_MAILS_PER_ADDRESS'),
      perUser: count(env.SELFCARE_LIMIT_MAILS_PER_USER, 30, 'SELFCARE_LIMIT_MAILS_PER_USER'),
      registrationsPerClient: count(
        env.SELFCARE_LIMIT_REGISTRATIONS_PER_CLIENT,
        10,
        'SELFCARE_LIMIT_REGISTRATIONS_PER_CLIENT',
      ),
    },
    passwordHashCost: hashCost(
      env.SELFCARE_PASSWORD_HASH_COST,
      mode === 'test' ? TEST_PASSWORD_HASH_COST : DEFAULT_PASSWORD_HASH_COST,
    ),
    minAppVersion: env.SELFCARE_MIN_APP_VERSION || '3.0.0',
    latestAppVersion: env.SELFCARE_LATEST_APP_VERSION || '3.0.3',
  }
}
