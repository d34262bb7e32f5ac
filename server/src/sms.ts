// Code senders. Only the development sender exists: it prints the code with the phone masked and,
// while the development outbox is on, keeps it in memory, so a demo user (or a test) can read it.

export interface OutboxEntry {
  phone: string
  code: string
  sentAt: number
}

export interface SmsSender {
  send(phone: string, code: string, now: number): Promise<void>
  /** Codes sent so far, oldest first; empty for senders that deliver for real. */
  readonly outbox: OutboxEntry[]
}

const OUTBOX_LIMIT = 200

export function maskPhone(phone: string): string {
  if (phone.length < 7) return '*'.repeat(phone.length)
  return phone.slice(0, 3) + '*'.repeat(phone.length - 7) + phone.slice(-4)
}

export function createConsoleSender(write: (line: string) => void = (l) => console.log(l), keep = true): SmsSender {
  const outbox: OutboxEntry[] = []
  return {
    outbox,
    async send(phone, code, now) {
      if (keep) outbox.push({ phone, code, sentAt: now })
      if (outbox.length > OUTBOX_LIMIT) outbox.splice(0, outbox.length - OUTBOX_LIMIT)
      write(`[sms] 验证码 ${code} 已发送至 ${maskPhone(phone)}（5分钟内有效）`)
    },
  }
}

/** `keepOutbox`: whether codes stay readable in memory (only while the outbox is served). */
export function createSmsSender(kind: string, keepOutbox: boolean): SmsSender {
  if (kind === 'console') return createConsoleSender(undefined, keepOutbox)
  throw new Error(`Unknown SMS_SENDER "${kind}" (supported: console)`)
}
