// E-mails within budgets: so many to one address and so many for one customer in a window, so that
// nobody's mailbox can be flooded through the API. SMS go out as they are.
import type { ServerContext } from './context'
import { AttemptWindows } from './db/attemptWindows'
import { emailKey } from './db/emailAddresses'
import { ApiError } from './errors'
import type { Notice, Outbox } from './outbox'
import type { MailLimits } from './settings'

export class Mailer {
  private readonly toAddress: AttemptWindows
  private readonly forUser: AttemptWindows

  constructor(
    private readonly outbox: Outbox,
    { windowSeconds, perAddress, perUser }: MailLimits,
    now: () => Date,
  ) {
    this.toAddress = new AttemptWindows(perAddress, windowSeconds, now)
    this.forUser = new AttemptWindows(perUser, windowSeconds, now)
  }

  /** Sends the mail the user asked for, composed only within the budgets; else 429 `User.TooManyMails`. */
  sendAsked(userId: number, to: string, compose: () => Notice): void {
    if (!this.mayMail(userId, to)) {
      throw new ApiError(429, 'User.TooManyMails', 'Too many e-mails for this address or customer; try again later.')
    }
    this.mail(userId, compose())
  }

  /** Sends what an action tells its user: every SMS, and each e-mail while the budgets last (the rest are dropped). */
  sendNotices(userId: number, notices: Notice[]): void {
    for (const notice of notices) {
      if (notice.kind === 'sms') this.outbox.send(notice)
      else if (this.mayMail(userId, notice.to)) this.mail(userId, notice)
    }
  }

  forget(): void {
    this.toAddress.forget()
    this.forUser.forget()
  }

  private mayMail(userId: number, to: string): boolean {
    return !this.toAddress.isSpent(emailKey(to)) && !this.forUser.isSpent(String(userId))
  }

  private mail(userId: number, mail: Notice): void {
    this.toAddress.count(emailKey(mail.to))
    this.forUser.count(String(userId))
    this.outbox.send(mail)
  }
}

// One per server, shared by every routes module that mails.
const mailers = new WeakMap<Outbox, Mailer>()

export function mailerOf({ outbox, settings, now, memory }: ServerContext): Mailer {
  let mailer = mailers.get(outbox)
  if (!mailer) {
    mailer = memory.keep(new Mailer(outbox, settings.mailLimits, now))
    mailers.set(outbox, mailer)
  }
  return mailer
}
