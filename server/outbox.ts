// SMS and e-mails the server "sends". Kept in memory for GET /dev/outbox; the console only
// notes that something went out, never its content (codes and links are secrets).
export interface OutboxMessage {
  id: number
  kind: 'sms' | 'email'
  to: string
  subject: string | null
  text: string
  sentAt: string
}

/** A message to send: the outbox gives it its id and time. */
export type Notice = Omit<OutboxMessage, 'id' | 'sentAt'>

export class Outbox {
  private readonly messages: OutboxMessage[] = []

  constructor(private readonly quiet = false) {}

  send(message: Notice): void {
    this.messages.push({ ...message, id: this.messages.length + 1, sentAt: new Date().toISOString() })
    if (this.messages.length > 500) this.messages.shift()
    if (!this.quiet)
      console.log(`[outbox]: ${message.kind === 'sms' ? 'SMS' : 'e-mail'} sent (${message.subject ?? 'code'}).`)
  }

  list(): OutboxMessage[] {
    return [...this.messages]
  }

  forget(): void {
    this.messages.length = 0
  }
}
