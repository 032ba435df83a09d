import type { Page } from '@playwright/test'
import type { StandIn } from './fixtures'

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

/** Signs a demo line in the way the app does: SMS code from the outbox, then the code check. */
export async function tokensFor(standIn: StandIn, phone: string): Promise<TokenPair> {
  const phoneNumber = `298${phone}`
  const requested = await standIn.server.inject({
    method: 'POST',
    url: '/api/auth/request-pin',
    payload: { phoneNumber },
  })
  if (requested.statusCode !== 200) throw new Error(`[session]: no code for ${phone}: ${requested.body}`)
  const outbox = (await standIn.server.inject({ url: '/dev/outbox' })).json() as {
    kind: string
    to: string
    text: string
  }[]
  const sms = outbox.filter((m) => m.kind === 'sms' && m.to === phoneNumber).at(-1)
  const code = /(\d{4})\s*$/.exec(sms?.text ?? '')?.[1]
  if (!code) throw new Error(`[session]: no SMS code for ${phone} in the outbox.`)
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
