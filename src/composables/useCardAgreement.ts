// A card payment agreement made on the provider's page, followed over the payment hub.
// The hub's word alone is not trusted: it also reports a cancelled card entry, and it may be
// unreachable, so the agreement on file decides, asked after each update and every few seconds.
import { ref } from 'vue'
import type { Agreement } from '@/core/records'
import { browser, type OpenedPage } from '@/platform/browser'
import { lifecycle, type Unsubscribe } from '@/platform/lifecycle'
import { AgreementService } from '@/services/AgreementService'
import { connectToPaymentHub, disconnectFromPaymentHub, waitUntilPaymentIsUpdated } from '@/services/paymentHub'
import { tell } from './useRequestFlow'

export const AGREEMENT_CHECK_INTERVAL_MS = 3000
/** How long the provider accepts the agreement's token. */
export const AGREEMENT_TOKEN_LIFETIME_MS = 30 * 60 * 1000

/** `notPaid`: the provider reported an entry that left no agreement; `expired`: the token ran out. */
export type CardAgreementState = 'idle' | 'starting' | 'waiting' | 'notPaid' | 'expired' | 'done'

// The same card entered again is a new agreement: it has an id and a time of its own.
const sameAgreement = (one: Agreement, other: Agreement) =>
  String(one.id) === String(other.id) && one.createdAt === other.createdAt

export function useCardAgreement(options: {
  onDone: (agreement: Agreement) => void
  createFailedText: string
  /** Replacing a card: the agreement on file until now is no sign that a card was entered. */
  replacesCardOnFile?: boolean
}) {
  const state = ref<CardAgreementState>('idle')
  let attempt = 0
  let token = ''
  let agreementBefore: Agreement | null = null
  let page: OpenedPage | null = null
  let checks: ReturnType<typeof setInterval> | undefined
  let deadline: ReturnType<typeof setTimeout> | undefined
  let stopResume: Unsubscribe | undefined

  async function release(): Promise<void> {
    clearInterval(checks)
    clearTimeout(deadline)
    stopResume?.()
    stopResume = undefined
    const opened = page
    page = null
    if (token) await disconnectFromPaymentHub(token)
    await opened?.close()
  }

  async function end(mine: number, next: CardAgreementState): Promise<void> {
    if (mine !== attempt) return
    attempt++
    state.value = next
    await release()
  }

  /** `afterUpdate`: the provider has just reported, so no agreement now means the entry failed. */
  async function check(mine: number, afterUpdate: boolean): Promise<void> {
    const [response, error] = await AgreementService.get()
    if (mine !== attempt) return
    const onFile = error ? null : response.data || null
    const agreement = onFile && !(agreementBefore && sameAgreement(onFile, agreementBefore)) ? onFile : null
    if (agreement) {
      await end(mine, 'done')
      options.onDone(agreement)
    } else if (afterUpdate && !error) {
      await end(mine, 'notPaid')
    }
  }

  async function follow(mine: number): Promise<void> {
    const [, connectError] = await connectToPaymentHub(token)
    if (mine !== attempt) return
    if (connectError) {
      console.warn('[payment]: The payment hub is out of reach; the agreement is checked instead.')
      return
    }
    const [, waitError] = await waitUntilPaymentIsUpdated(token)
    if (waitError) console.warn('[payment]: Waiting for the payment hub failed.', waitError.message)
    else await check(mine, true)
  }

  async function start(): Promise<void> {
    const mine = ++attempt
    state.value = 'starting'
    if (options.replacesCardOnFile) {
      const [before, beforeError] = await AgreementService.get()
      if (mine !== attempt) return
      if (beforeError) return tell(options.createFailedText)
      agreementBefore = before.data || null
    }
    const [response, error] = await AgreementService.create()
    if (mine !== attempt) return
    if (error) {
      tell(options.createFailedText)
      return
    }
    token = response.data.token
    page = await browser.openInApp(response.data.userInputUrl)
    if (mine !== attempt) return void page.close()
    state.value = 'waiting'
    checks = setInterval(() => void check(mine, false), AGREEMENT_CHECK_INTERVAL_MS)
    deadline = setTimeout(() => void end(mine, 'expired'), AGREEMENT_TOKEN_LIFETIME_MS)
    stopResume = lifecycle.onResume(() => void check(mine, false))
    await follow(mine)
  }

  /** Ends the flow for good, e.g. when the screen goes away. */
  async function stop(): Promise<void> {
    attempt++
    await release()
  }

  return { state, start, stop }
}
