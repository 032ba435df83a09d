// The stand-in self-care server in this process, on the demo data and a real port, for tests that
// call it over HTTP as the app does; with what it "sent" and its card provider's page.
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import type { OutboxMessage } from '../../server/outbox'
import { readSettings } from '../../server/settings'

export interface StandIn {
  /** Scheme, host and port: the API base URL. */
  url: string
  server: FastifyInstance
  /** Moves the server's clock on, as if that much time had passed (token lifetimes). */
  advanceClock(ms: number): void
  /** The last SMS or mail sent to `to` ("298…" or an address). */
  lastSentTo(to: string): Promise<OutboxMessage>
}

/** A fresh in-memory server on the demo data; orders are set up at once. */
export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const settings = readSettings({ SELFCARE_MODE: 'test', SELFCARE_DB: ':memory:', SELFCARE_ORDER_DELAY: '0', ...env })
  let offsetMs = 0
  const server = await buildApp(settings, { now: () => new Date(Date.now() + offsetMs) })
  const url = await server.listen({ host: '127.0.0.1', port: 0 })
  return {
    url,
    server,
    advanceClock: (ms) => (offsetMs += ms),
    async lastSentTo(to) {
      const sent = (await (await fetch(`${url}/dev/outbox`)).json()) as OutboxMessage[]
      const message = sent.filter((candidate) => candidate.to === to).at(-1)
      if (!message) throw new Error(`The stand-in has sent nothing to ${to}.`)
      return message
    },
  }
}

/** The code of the last SMS to `phoneNumber` (a sign-in code or a code to move the line). */
export async function codeTextedTo(standIn: StandIn, phoneNumber: string): Promise<string> {
  return (await standIn.lastSentTo(phoneNumber)).text.slice(-4)
}

/** The query of the link in the last mail to `email`, which must lead to `path` ("/nytt-loyniord"). */
export async function linkMailedTo(standIn: StandIn, email: string, path: string): Promise<URLSearchParams> {
  const { text } = await standIn.lastSentTo(email)
  const link = text.match(/https?:\/\/\S+/)?.[0]
  if (!link || new URL(link).pathname !== path) throw new Error(`The last mail to ${email} has no link to ${path}.`)
  return new URL(link).searchParams
}

/** Enters a test card on the provider's page and confirms it, sending the page's form as a browser would. */
export async function confirmCard(userInputUrl: string, cardNumber = '4111 1111 1111 1111'): Promise<void> {
  const page = await (await fetch(userInputUrl)).text()
  const action = /<form method="post" action="([^"]+)"/.exec(page)?.[1]
  if (!action) throw new Error('The provider page shows no card form.')
  const sent = await fetch(new URL(action, userInputUrl), {
    method: 'POST',
    body: new URLSearchParams({ action: 'confirm', cardNumber, expiry: '12/39', cvc: '123' }),
  })
  if (!sent.ok) throw new Error(`The provider page refused the card (${sent.status}).`)
}
