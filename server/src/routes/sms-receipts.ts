// Delivery reports pushed by the SMS provider. Neither Alibaba Cloud's SmsReport nor Tencent Cloud's
// status callback signs its requests, so the address given to the provider carries a secret
// (ARVELO_SMS_RECEIPT_TOKEN), compared in constant time; any other address is unknown here. A
// report only settles a recipient the provider was given, so a forged one can't invent deliveries.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { aliyunReceipts } from '../sms/aliyun.ts'
import type { Receipt } from '../sms/sender.ts'
import { tencentReceipts } from '../sms/tencent.ts'

const digest = (text: string) => createHash('sha256').update(text).digest()

export default async function smsReceiptRoutes(app: FastifyInstance) {
  const { provider, receiptToken } = app.settings.sms
  if (!receiptToken) return
  const expected = digest(receiptToken)

  const route = (name: string, parse: (body: unknown) => Receipt[], answer: object) => {
    app.post<{ Params: { token: string } }>(`/api/sms/receipts/${name}/:token`, async (request: FastifyRequest<{ Params: { token: string } }>, reply: FastifyReply) => {
      if (provider !== name || !timingSafeEqual(digest(request.params.token), expected)) return reply.callNotFound()
      const receipts = parse(request.body)
      await app.sms.receive(receipts)
      return reply.send(answer)
    })
  }
  // The answers each provider expects; anything else makes it push the report again.
  route('aliyun', aliyunReceipts, { code: 0, msg: '接收成功' })
  route('tencent', tencentReceipts, { result: 0, errmsg: 'OK' })
}
