// A card payment agreement made on the provider's page, followed over the payment hub.
// The hub's word alone is not trusted: it also reports a cancelled card entry, and it may be
// unreachable, so the agreement on file decides, asked after each update and every few seconds.
// A pop-up blocker lets only a tap open a window, and the agreement may answer late: the window
// is opened in the tap and shown the provider's page once it is known.
import { ref } from 'vue'
import type { Agreement } from '@/core/records'
import { browser, type OpenedPage, type WaitingWindow } from '@/platform/browser'
import { lifecycle, type Unsubscribe } from '@/platform/lifecycle'
import { AgreementService } from '@/services/AgreementService'
import { connectToPaymentHub, disconnectFromPaymentHub, waitUntilPaymentIsUpdated } from '@/services/paymentHub'
import { t } from '@/foundation/i18n'

export const AGREEMENT_CHECK_INTERVAL_MS = 3000
/** How long the provider accepts the agreement's token. */
export const AGREEMENT_TOKEN_LIFETIME_MS = 30 * 60 * 1000

/**
 * `failed`: no agreement could be made; `blocked`: no window could be opened for its page;
 * `notPaid`: the provider reported an entry that left no agreement; `expired`: the token ran out.
 */
export type CardAgreementState = 'idle' | 'starting' | 'waiting' | 'blocked' | 'failed' | 'notPaid' | 'expired' | 'done'

export type CardAgreementFlow = ReturnType<typeof useCardAgreement>

/** In the tap that leads to the payment: the window for the provider's page, on the web. */
export const openProviderWindow = (): WaitingWindow | null => browser.openWaitingWindow(t('Heintar…'))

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
  /** The provider's page, once known: the way to it when no window could be opened. */
  const address = ref('')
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

  /** Called in a tap, it opens the window there; `waiting`, one opened in the tap before. */
  async function start(waiting: WaitingWindow | null = openProviderWindow()): Promise<void> {
    const mine = ++attempt
    // One provider window at a time: the page of an earlier try goes.
    void release()
    state.value = 'starting'
    const failed = () => {
      waiting?.close()
      if (mine === attempt) state.value = 'failed'
    }
    if (options.replacesCardOnFile) {
      const [before, beforeError] = await AgreementService.get()
      if (mine !== attempt || beforeError) return failed()
      agreementBefore = before.data || null
    }
    const [response, error] = await AgreementService.create()
    if (mine !== attempt || error) return failed()
    token = response.data.token
    address.value = response.data.userInputUrl
    page = waiting ? waiting.show(address.value) : await browser.openInApp(address.value)
    if (mine !== attempt) return void page?.close()
    state.value = page ? 'waiting' : 'blocked'
    checks = setInterval(() => void check(mine, false), AGREEMENT_CHECK_INTERVAL_MS)
    deadline = setTimeout(() => void end(mine, 'expired'), AGREEMENT_TOKEN_LIFETIME_MS)
    stopResume = lifecycle.onResume(() => void check(mine, false))
    await follow(mine)
  }

  /**
   * The tap on the link to the provider's page, when no window could be opened before: a window
   * opened now, or else the link itself opens the page (one we cannot close).
   */
  function openPage(tap: Event): void {
    if (state.value !== 'blocked') return
    const waiting = openProviderWindow()
    if (waiting) {
      tap.preventDefault()
      page = waiting.show(address.value)
    }
    state.value = 'waiting'
  }

  /** Ends the flow for good, e.g. when the screen goes away. */
  async function stop(): Promise<void> {
    attempt++
    await release()
  }

  return { state, address, failedText: options.createFailedText, start, openPage, stop }
}
