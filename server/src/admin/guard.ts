// Who may call an admin route: every route declares its permission next to it (`config.permission`),
// and one hook checks it against the staff member's ability, declared once in the contract.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { defineAbilityFor, scoped, type Action, type AppAbility, type Subject } from '../../../contract/admin/ability.ts'
import { Refusal } from '../envelope.ts'
import { rolesOf, type StaffRow } from './staff.ts'
import { staffForRequest } from './sessions.ts'

/** Open to anyone (the sign-in steps), to any signed-in staff member, or to holders of one permission. */
export type Permission = 'anyone' | 'signed-in' | readonly [Action, Subject]

declare module 'fastify' {
  interface FastifyContextConfig {
    permission?: Permission
  }
  interface FastifyRequest {
    staff: StaffRow | null
    ability: AppAbility | null
  }
}

export const GUARD_MSG = {
  NOT_SIGNED_IN: '请先登录',
  FORBIDDEN: '没有权限进行此操作',
  OUTSIDE: '该内容不在您负责的地区内',
} as const

export async function guard(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const permission = request.routeOptions.config.permission
  const { idleMs, maxMs } = request.server.settings.console
  request.staff = await staffForRequest(request, { idleMs, maxMs })
  request.ability = request.staff ? defineAbilityFor({ roles: rolesOf(request.staff), place: request.staff.place }) : null
  if (permission === 'anyone') return
  if (!request.staff) return reply.code(401).send({ code: 401, msg: GUARD_MSG.NOT_SIGNED_IN, data: null })
  if (permission === 'signed-in') return
  // A route without a declared permission is closed.
  if (!permission || !request.ability!.can(permission[0], permission[1])) {
    return reply.code(403).send({ code: 403, msg: GUARD_MSG.FORBIDDEN, data: null })
  }
}

/** The staff member of a guarded route. */
export function staffOf(request: FastifyRequest): StaffRow {
  if (!request.staff) throw new Error('route is missing its permission')
  return request.staff
}

/** Refuses with 403 unless the staff member may do `action` on a `kind` whose place is `place`. */
export function authorize(request: FastifyRequest, action: Action, kind: Subject, place: string): void {
  if (!request.ability?.can(action, scoped(kind, { place }))) throw new Refusal(GUARD_MSG.OUTSIDE, 403, 403)
}
