// The instance's health, for load balancers and operators.
import { Type } from '@sinclair/typebox'
import { endpoint } from './envelope.ts'

/** HTTP 200 while the database answers within 2 s; else HTTP 503, code 503, `status` "down" and no latency. */
export const Health = Type.Object({
  status: Type.Union([Type.Literal('up'), Type.Literal('down')]),
  database: Type.Object({
    engine: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]),
    status: Type.Union([Type.Literal('up'), Type.Literal('down')]),
    latencyMs: Type.Optional(Type.Number()),
  }),
})

export const health = {
  check: endpoint({ method: 'GET', path: '/health', reply: Health }),
}
