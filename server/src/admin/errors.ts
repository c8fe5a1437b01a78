// Faults of admin requests in the envelope, with a message naming the field to fix.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { FIELD_LABELS } from '../../../contract/admin/common.ts'
import { errorHandler } from '../errors.ts'

interface Issue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/**
 * A missing property is absent from instancePath, which points at its parent, so its name comes
 * from params. Otherwise the first path part that isn't a list index names the field: "/roles/0"
 * gives "roles". A field without a label shows its raw name.
 */
export function describeIssue(issue: Issue): string {
  const path = issue.instancePath.split('/').filter(Boolean)
  const field = 'missingProperty' in issue.params ? String(issue.params.missingProperty) : path.find(part => !/^\d+$/.test(part)) ?? ''
  const label = FIELD_LABELS[field] ?? field
  if (!label) return '请求参数有误，请检查后重试'
  switch (issue.keyword) {
    case 'required': return `请填写${label}`
    // A minimum of one only rules out empty text, so it reads like a missing field.
    case 'minLength': return Number(issue.params.limit) <= 1 ? `请填写${label}` : `${label}至少${issue.params.limit}个字`
    case 'maxLength': return `${label}不能超过${issue.params.limit}个字`
    case 'minItems': return `请选择${label}`
    case 'minimum': case 'maximum': return `${label}超出范围`
    default: return `${label}格式不正确`
  }
}

/**
 * Only validation and CSRF faults are worded here; the rest goes to the service's shared handler,
 * which keeps one envelope for both.
 */
export function adminErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation?.length) {
    // A union reports every branch; the first issue names the field well enough.
    return reply.code(400).send({ code: 400, msg: describeIssue(error.validation[0] as Issue), data: null })
  }
  if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET') {
    return reply.code(403).send({ code: 403, msg: '页面已过期，请刷新后重试', data: null })
  }
  return errorHandler(error, request, reply)
}
