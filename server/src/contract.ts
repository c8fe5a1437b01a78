// Routes of the wire contract: a route takes its method, path, request schema and reply schema
// from the endpoint's definition in contract/, so the service validates what the app sends and
// serialises its replies by the same schemas the app's types come from.
import type { TSchema } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { envelope, type EnvelopeSchema, type Endpoint } from '../../contract/envelope.ts'

type SchemaOf<E extends Endpoint> =
  & (E extends { query: infer Q extends TSchema } ? { querystring: Q } : unknown)
  & (E extends { body: infer B extends TSchema } ? { body: B } : unknown)
  & { response: { 200: EnvelopeSchema<E['reply']> } }

/** The route options of an endpoint: method, path and schemas; add the handler (and any preHandler). */
export function served<E extends Endpoint>(endpoint: E): { method: E['method'], url: E['path'], schema: SchemaOf<E> } {
  const schema = {
    ...(endpoint.query ? { querystring: endpoint.query } : {}),
    ...(endpoint.body ? { body: endpoint.body } : {}),
    response: { 200: envelope(endpoint.reply) },
  }
  return { method: endpoint.method, url: endpoint.path, schema: schema as SchemaOf<E> }
}

/** The instance with request and reply types taken from the schemas. */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>()
}
