// Tokens, password hashing and the bearer check.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { TokenPair } from '../contract'
import { addSeconds } from './db/dates'
import { ApiError } from './errors'

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of a valid bearer access token, or null. */
    userId: number | null
  }
}

const REFRESH_TTL_SECONDS = 30 * 24 * 3600

/** 256 random bits, URL-safe. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** scrypt's work factor N for new hashes (r = 8, p = 1): the library's default, about 50 ms a hash. */
export const DEFAULT_PASSWORD_HASH_COST = 16384

interface ScryptParameters {
  N: number
  r: number
  p: number
}

// A hash stored before the parameters were written into it was made with the default cost.
const FORMER_PARAMETERS: ScryptParameters = { N: DEFAULT_PASSWORD_HASH_COST, r: 8, p: 1 }
const STORED_PARAMETERS = /^N=(\d+),r=(\d+),p=(\d+)$/

function scrypt(password: string, salt: Buffer | string, length: number, { N, r, p }: ScryptParameters): Buffer {
  // scrypt needs 128 * N * r bytes; the default ceiling of 32 MB would refuse a raised cost.
  return scryptSync(password, salt, length, { N, r, p, maxmem: 256 * N * r })
}

/** `scrypt$N=…,r=…,p=…$<salt>$<hash>` with a 16-byte salt, so a hash verifies whatever the cost is later. */
export function hashPassword(password: string, cost: number): string {
  const parameters = { N: cost, r: 8, p: 1 }
  const salt = randomBytes(16)
  const hash = scrypt(password, salt, 32, parameters)
  const written = `N=${parameters.N},r=${parameters.r},p=${parameters.p}`
  return `scrypt$${written}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** The parts of a stored hash, also of the former `scrypt$<salt>$<hash>`; null for anything else. */
function readStoredHash(stored: string): { parameters: ScryptParameters; salt: string; hash: string } | null {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt') return null
  if (parts.length === 3) return { parameters: FORMER_PARAMETERS, salt: parts[1], hash: parts[2] }
  const written = parts.length === 4 ? STORED_PARAMETERS.exec(parts[1]) : null
  if (!written) return null
  const [N, r, p] = written.slice(1).map(Number)
  return { parameters: { N, r, p }, salt: parts[2], hash: parts[3] }
}

/** `cost` is that of new hashes: a user without a password costs the same work as one with. */
export function verifyPassword(password: string, stored: string | null, cost: number): boolean {
  const parts = readStoredHash(stored ?? '')
  if (!parts?.salt || !parts.hash) {
    // Same work as a real check, so timing does not tell whether the user has a password.
    scrypt(password, 'no-password', 32, { N: cost, r: 8, p: 1 })
    return false
  }
  const expected = Buffer.from(parts.hash, 'base64')
  const actual = scrypt(password, Buffer.from(parts.salt, 'base64'), expected.length, parts.parameters)
  return timingSafeEqual(actual, expected)
}

/** 8 or more characters, a small and a capital letter, a digit. */
export function passwordFollowsRule(password: string): boolean {
  return password.length >= 8 && /[a-z]/.test(password) && /[A-Z]/.test(password) && /\d/.test(password)
}

/** A new pair; a renewal passes the session it continues, a sign-in starts one. */
export function issueTokens(
  db: Database,
  userId: number,
  accessTtlSeconds: number,
  now: Date,
  sessionId = randomToken(),
): TokenPair {
  const accessToken = randomToken()
  const refreshToken = randomToken()
  const insert = db.prepare('INSERT INTO tokens (hash, user_id, kind, expires_at, session_id) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now.toISOString())
    insert.run(sha256(accessToken), userId, 'access', addSeconds(now, accessTtlSeconds).toISOString(), sessionId)
    insert.run(sha256(refreshToken), userId, 'refresh', addSeconds(now, REFRESH_TTL_SECONDS).toISOString(), sessionId)
  })()
  return { accessToken, refreshToken }
}

/** The user of a live access token; its first use is noted, so a renewal is repeated only before it. */
export function userForAccessToken(db: Database, token: string, now: Date): number | null {
  const hash = sha256(token)
  const row = db
    .prepare("SELECT user_id, used FROM tokens WHERE hash = ? AND kind = 'access' AND expires_at > ?")
    .get(hash, now.toISOString()) as { user_id: number; used: number } | undefined
  if (row && !row.used) db.prepare('UPDATE tokens SET used = 1 WHERE hash = ?').run(hash)
  return row?.user_id ?? null
}

const RENEWAL_REPEAT_MS = 30_000

/** The pairs answered lately, by the hash of the refresh token they renewed; kept in memory only. */
export type RecentRenewals = Map<string, { pair: TokenPair; until: number }>

/** Whether neither token of the pair has been used (nor revoked) since it was issued. */
function isUnused(db: Database, pair: TokenPair): boolean {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM tokens WHERE hash IN (?, ?) AND used = 0')
    .get(sha256(pair.accessToken), sha256(pair.refreshToken)) as { n: number }
  return n === 2
}

/**
 * A refresh token works once. A used one coming back means it leaked (or a client raced itself):
 * every token of that user is revoked, so whoever holds a copy is out too. For a client whose
 * answer was lost on the way, it answers the same pair again instead, as long as nobody has used
 * that pair yet and for 30 seconds at most: a copy renewed after the first client went on ends
 * the sessions.
 */
export function rotateRefreshToken(
  db: Database,
  token: string,
  accessTtlSeconds: number,
  now: Date,
  recent: RecentRenewals,
): TokenPair | null {
  const hash = sha256(token)
  const row = db
    .prepare("SELECT user_id, expires_at, used, session_id FROM tokens WHERE hash = ? AND kind = 'refresh'")
    .get(hash) as { user_id: number; expires_at: string; used: number; session_id: string } | undefined
  if (!row) return null
  if (row.used) {
    const repeat = recent.get(hash)
    if (repeat && repeat.until > now.getTime() && isUnused(db, repeat.pair)) return repeat.pair
    recent.delete(hash)
    revokeAllTokens(db, row.user_id)
    return null
  }
  if (row.expires_at <= now.toISOString()) return null
  db.prepare('UPDATE tokens SET used = 1 WHERE hash = ?').run(hash)
  const pair = issueTokens(db, row.user_id, accessTtlSeconds, now, row.session_id)
  for (const [key, { until }] of recent) if (until <= now.getTime()) recent.delete(key)
  recent.set(hash, { pair, until: now.getTime() + RENEWAL_REPEAT_MS })
  return pair
}

export function revokeAllTokens(db: Database, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

/** Signing out: every token of the refresh token's session goes, the earlier pairs' too. */
export function endSession(db: Database, refreshToken: string): void {
  db.prepare(
    "DELETE FROM tokens WHERE session_id = (SELECT session_id FROM tokens WHERE hash = ? AND kind = 'refresh')",
  ).run(sha256(refreshToken))
}

/** The bearer token of a request; the app sends "Bearer null" when it has none. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')
  if (!match || match[1] === 'null' || match[1] === 'undefined') return null
  return match[1]
}

/** preHandler for every route that needs a signed-in user. */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (request.userId === null) throw new ApiError(401, 'Auth.Unauthorized', 'A valid access token is required.')
}

/** The signed-in user of a request that passed `requireUser`. */
export function userIdOf(request: FastifyRequest): number {
  if (request.userId === null) throw new ApiError(401, 'Auth.Unauthorized', 'A valid access token is required.')
  return request.userId
}
