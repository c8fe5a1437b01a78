// The reply envelope every endpoint answers with, and the pieces endpoint definitions are built of.
import { Kind, Type, type Static, type TInteger, type TNull, type TObject, type TSchema, type TString, type TUnion } from '@sinclair/typebox'

/** Record ids as the app sends them: numbers or texts (the service reads either). */
export type Id = number | string

/** `{ code, msg, data }`: `code` 200 is an accepted request; the app reads it, never the HTTP status. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/**
 * The envelope's schema around a reply: `data` is the reply when accepted and null on a refusal
 * (code 0, 403, 10001, ...), which travels with the same HTTP status.
 */
export type EnvelopeSchema<T extends TSchema> = TObject<{ code: TInteger, msg: TString, data: TUnion<[T, TNull]> }>
export function envelope<T extends TSchema>(data: T): EnvelopeSchema<T> {
  const field: TSchema = data[Kind] === 'Null' ? data : Type.Union([data, Type.Null()])
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: field }) as unknown as EnvelopeSchema<T>
}

/** One page of a list and how many there are in all. */
export function paged<T extends TSchema>(row: T) {
  return Type.Object({ list: Type.Array(row), total: Type.Integer() })
}
export interface Paged<T> {
  list: T[]
  total: number
}

/** Texts of the given values: the same JSON schema as the service's `enum` checks. */
export function oneOf<const T extends readonly (string | number)[]>(values: T, options: { type: 'string' | 'integer' }) {
  return Type.Unsafe<T[number]>({ type: options.type, enum: [...values] })
}

export const text = (maxLength: number) => Type.String({ maxLength })
export const paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
}
/** A number or a short text holding one, as the app's forms send them. */
export const idValue = (maxLength: number, minimum?: number) =>
  Type.Union([Type.Integer(minimum === undefined ? {} : { minimum }), Type.String({ maxLength })])
/** What an accepted request answers when it has nothing to say beyond `msg`. */
export const Done = Type.Null()

/** One endpoint: its method and path, what goes out (a query or a JSON body) and what `data` holds. */
export interface Endpoint {
  method: 'GET' | 'POST'
  path: string
  query?: TSchema
  body?: TSchema
  reply: TSchema
}

export function endpoint<const E extends Endpoint>(definition: E): E {
  return definition
}

// The service coerces scalars (a query is all texts; "5" passes an integer field and 5 a text field).
type Widened<V> = V extends number ? V | string : V extends string ? (string extends V ? V | number : V) : V
/** The parameters as the app may send them. */
export type Sent<T> = { [K in keyof T]: Widened<T[K]> }

/** What an endpoint function sends: its query or its body. */
export type RequestOf<E extends Endpoint>
  = E extends { query: infer Q extends TSchema } ? Sent<Static<Q>>
    : E extends { body: infer B extends TSchema } ? Sent<Static<B>>
    : Record<string, never>

/** What `data` holds when the request is accepted. */
export type ReplyOf<E extends Endpoint> = Static<E['reply']>
