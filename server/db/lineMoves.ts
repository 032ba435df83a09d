// Moving a Kelvo line into someone else's order: the order names the line's SIM card number and a
// one-time code sent by SMS to the line, so only whoever has the phone can agree; wrong tries are
// counted per orderer and per number; holder and payer are told once the line has moved.
import type { Database } from 'better-sqlite3'
import type { OrderLine } from '../../contract'
import type { ServerContext } from '../context'
import { ApiError } from '../errors'
import { findAccount, findUser, lineByPhone } from './access'
import { logActivity } from './activity'
import { AttemptWindows } from './attemptWindows'
import { OneTimeCodes, PORTING_CODE, tooManyAttempts } from './oneTimeCodes'
import type { Notice } from '../outbox'
import type { LineRow } from './rows'

/** A refused move: one answer whatever was wrong, so neither part can be found out alone. */
export class LineNotConfirmed extends ApiError {
  constructor(readonly phoneNumber: string) {
    super(
      409,
      'Order.LineNotConfirmed',
      'The line could not be confirmed: check the SIM card number and the code sent to the line.',
    )
  }
}

const nameOf = (db: Database, userId: number): string => {
  const user = findUser(db, userId)
  return user ? `${user.firstname} ${user.lastname}`.trim() : ''
}

export type LineMoves = ReturnType<typeof lineMoves>

/** One per server: the counts live as long as it runs. */
export function lineMoves(ctx: ServerContext) {
  const { db, now, memory } = ctx
  const { windowSeconds, pinCodes } = ctx.settings.signInLimits
  const { codesPerOrderer, failures } = ctx.settings.portingLimits
  const codes = memory.keep(new OneTimeCodes(db, PORTING_CODE, { codesPerWindow: pinCodes, windowSeconds }, now))
  const windows = (limit: number) => memory.keep(new AttemptWindows(limit, windowSeconds, now))
  const codesAsked = windows(codesPerOrderer)
  const failuresOfOrderer = windows(failures)
  const failuresOfNumber = windows(failures)
  const ordererKey = (ordererId: number) => String(ordererId)

  return {
    /** Texts a code to the number when it is a Kelvo line; a number of another operator gets nothing. */
    sendCode(ordererId: number, phoneNumber: string): void {
      if (codesAsked.isSpent(ordererKey(ordererId))) throw tooManyAttempts()
      codesAsked.count(ordererKey(ordererId))
      if (!lineByPhone(db, phoneNumber)) return
      const code = codes.issue(phoneNumber, ordererId)
      const asker = nameOf(db, ordererId)
      ctx.outbox.send({
        kind: 'sms',
        to: phoneNumber,
        subject: 'Kota til at flyta nummarið',
        text:
          `Mítt Kelvo: ${asker} biður um at flyta nummarið ${phoneNumber.slice(-6)} yvir á sítt hald. ` +
          `Gev ongum kotuna, uttan tú vilt hava nummarið flutt. Kotan er ${code}`,
      })
    },

    /** Refuses the move unless the order names the line's SIM card and its live code (used up by `useUp`). */
    confirm(line: LineRow, ordererId: number, porting: OrderLine['porting'] | null): void {
      if (failuresOfOrderer.isSpent(ordererKey(ordererId)) || failuresOfNumber.isSpent(line.phone_number)) {
        throw new ApiError(429, 'Order.TooManyAttempts', 'Too many refused moves of a line; try again later.')
      }
      const simCardMatches = line.simcard_number !== null && porting?.simcardNumber === line.simcard_number
      const codeMatches = codes.matches(line.phone_number, ordererId, porting?.code ?? '')
      if (!simCardMatches || !codeMatches) throw new LineNotConfirmed(line.phone_number)
    },

    /** Counts a refused move; called once the order's writes are rolled back, so the count stays. */
    countFailure(phoneNumber: string, ordererId: number): void {
      failuresOfOrderer.count(ordererKey(ordererId))
      failuresOfNumber.count(phoneNumber)
      codes.spendTry(phoneNumber, ordererId)
    },

    useUp(phoneNumber: string, ordererId: number): void {
      codes.useUp(phoneNumber, ordererId)
    },
  }
}

/**
 * Tells the holder (by SMS to the line) and the payer (on the payer's sign-in number) of a line that
 * is moving to the orderer's subscription, and writes it to their activity logs. Before the move.
 */
export function tellLineMoved(db: Database, line: LineRow, ordererId: number, at: Date): Notice[] {
  const orderer = nameOf(db, ordererId)
  const payerId = findAccount(db, line.account_id)?.owner_user_id ?? null
  const sms = (to: string): Notice => ({
    kind: 'sms',
    to,
    subject: 'Nummarið er flutt',
    text:
      `Mítt Kelvo: nummarið ${line.phone_number.slice(-6)} er nú flutt yvir á eitt hald hjá ${orderer}. ` +
      'Hevur tú ikki góðkent hetta, so ring til Kelvo beinanvegin.',
  })
  const notices: Notice[] = []
  if (line.user_id !== ordererId) notices.push(sms(line.phone_number))
  const payerNumber = payerId !== null && payerId !== ordererId ? findUser(db, payerId)?.phone_number : null
  if (payerNumber && payerNumber !== line.phone_number) notices.push(sms(payerNumber))
  for (const userId of new Set([line.user_id, payerId])) {
    if (userId === null || userId === ordererId) continue
    logActivity(
      db,
      userId,
      line.phone_number,
      `Nummarið ${line.phone_number} er flutt yvir á eitt hald hjá ${orderer}.`,
      at,
    )
  }
  return notices
}
