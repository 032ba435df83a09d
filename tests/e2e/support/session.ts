import type { Page } from '@playwright/test'
import type { StandIn } from './fixtures'
import { withCountryCode } from '../../../src/foundation/format/phoneNumber'

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

interface SentMessage {
  kind: 'sms' | 'email'
  to: string
  text: string
}

async function newestMessage(
  standIn: StandIn,
  kind: SentMessage['kind'],
  to: string,
): Promise<SentMessage | undefined> {
  const outbox = (await standIn.server.inject({ url: '/dev/outbox' })).json() as SentMessage[]
  return outbox.filter((message) => message.kind === kind && message.to === to).at(-1)
}

/** The code of the newest SMS to `phoneNumber` ("298" and six digits): its last group of four digits. */
export async function smsCodeTo(standIn: StandIn, phoneNumber: string): Promise<string> {
  const code = (await newestMessage(standIn, 'sms', phoneNumber))?.text.match(/\b\d{4}\b/g)?.at(-1)
  if (!code) throw new Error(`[session]: no SMS code for ${phoneNumber} in the outbox.`)
  return code
}

/** The path and query of the link in the newest e-mail to `email`, to open on the stand-in's own address. */
export async function linkMailedTo(standIn: StandIn, email: string): Promise<string> {
  const link = (await newestMessage(standIn, 'email', email))?.text.match(/https?:\/\/\S+/)?.[0]
  if (!link) throw new Error(`[session]: no link to ${email} in the outbox.`)
  const address = new URL(link)
  return address.pathname + address.search
}

/** Signs a demo line in the way the app does: SMS code from the outbox, then the code check. */
export async function tokensFor(standIn: StandIn, phone: string): Promise<TokenPair> {
  const phoneNumber = withCountryCode(phone)
  const requested = await standIn.server.inject({
    method: 'POST',
    url: '/api/auth/request-pin',
    payload: { phoneNumber },
  })
  if (requested.statusCode !== 200) throw new Error(`[session]: no code for ${phone}: ${requested.body}`)
  const code = await smsCodeTo(standIn, phoneNumber)
  const entered = await standIn.server.inject({
    method: 'POST',
    url: '/api/auth/enter-pin',
    payload: { phoneNumber, password: code },
  })
  if (entered.statusCode !== 200) throw new Error(`[session]: sign-in of ${phone} failed: ${entered.body}`)
  return entered.json() as TokenPair
}

/**
 * Puts a fresh token pair into the page's preference store before the app starts, once per tab:
 * a reload keeps the tokens the app holds by then (renewal rotates them).
 */
export async function signInAs(page: Page, standIn: StandIn, phone: string): Promise<TokenPair> {
  const tokens = await tokensFor(standIn, phone)
  await page.addInitScript((pair: TokenPair) => {
    if (sessionStorage.getItem('e2e-signed-in')) return
    localStorage.setItem('CapacitorStorage.kelvo-access-token', pair.accessToken)
    localStorage.setItem('CapacitorStorage.kelvo-refresh-token', pair.refreshToken)
    sessionStorage.setItem('e2e-signed-in', '1')
  }, tokens)
  return tokens
}
