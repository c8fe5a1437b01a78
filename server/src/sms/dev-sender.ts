// The development sender: nothing leaves the machine. Codes and notices are printed as lines of the
// service's output, and a receipt for each number follows after a short delay, failing for the
// numbers the directory marks as out of service, as a carrier would report them.
import { randomBytes } from 'node:crypto'
import type { Receipt, SmsSender } from './sender.ts'

export interface DevSenderOptions {
  /** Where the lines go: standard output. */
  print: (line: string) => void
  /** How long after sending the receipts come. */
  receiptDelayMs: number
  /** The numbers of a batch that are out of service. */
  unreachable: (phones: readonly string[]) => Promise<Set<string>>
  /** Takes the receipts once they are due. */
  onReceipts: (receipts: Receipt[]) => Promise<void>
  onError: (error: unknown) => void
}

export const DEV_OUT_OF_SERVICE = { code: 'MK:0001', text: '空号或停机' } as const

export function devSender(options: DevSenderOptions): SmsSender {
  const timers = new Set<NodeJS.Timeout>()
  return {
    name: 'dev',
    batchSize: 100,
    async sendCode(phone, code) {
      options.print(`验证码 ${phone}: ${code}`)
      return { phone, accepted: true, messageId: randomBytes(8).toString('hex') }
    },
    async sendNotice(phones, text, ref) {
      const messageId = randomBytes(8).toString('hex')
      const unreachable = await options.unreachable(phones)
      options.print(`群发短信 ${ref}: ${phones.length} 个号码：${text}`)
      const timer = setTimeout(() => {
        timers.delete(timer)
        const receipts = phones.map((phone): Receipt => unreachable.has(phone)
          ? { phone, messageId, ref, delivered: false, ...DEV_OUT_OF_SERVICE }
          : { phone, messageId, ref, delivered: true, code: 'DELIVERED', text: '用户接收成功' })
        options.onReceipts(receipts).catch(options.onError)
      }, options.receiptDelayMs)
      timer.unref()
      timers.add(timer)
      return phones.map(phone => ({ phone, accepted: true as const, messageId }))
    },
    close() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}
