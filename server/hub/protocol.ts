// The JSON hub protocol: records end with the separator 0x1E, and one frame may carry several.
const RECORD_SEPARATOR = '\u001e'

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const

export interface HubMessage {
  type: number
  invocationId?: unknown
  target?: unknown
  arguments?: unknown
}

/** Splits buffered text into complete records; the unterminated rest waits for the next frame. */
export function splitRecords(buffered: string): { records: string[]; rest: string } {
  const parts = buffered.split(RECORD_SEPARATOR)
  const rest = parts.pop() ?? ''
  return { records: parts.filter((part) => part.length > 0), rest }
}

export function frame(message: object): string {
  return JSON.stringify(message) + RECORD_SEPARATOR
}

/** Parses one record; anything that is not an object with a numeric `type` is a protocol error. */
export function parseMessage(record: string): HubMessage {
  const value: unknown = JSON.parse(record)
  if (typeof value !== 'object' || value === null || typeof (value as HubMessage).type !== 'number') {
    throw new Error('A hub message must be an object with a numeric type.')
  }
  return value as HubMessage
}

export const PING = frame({ type: MessageType.Ping })
