// Element Plus form rules from the contract's schemas, with the messages the service gives.
import type { TObject, TSchema } from '@sinclair/typebox'
import type { FormItemRule } from 'element-plus'
import { FIELD_LABELS } from '../../contract/admin/common'

type Rules = Record<string, FormItemRule[]>

/**
 * Builds one field's rules, required first, so an empty field is reported as missing before its
 * length or format is judged. The label falls back from the schema's title to the shared labels,
 * then to the bare property name.
 */
function fieldRules(name: string, schema: TSchema & Record<string, unknown>, required: boolean): FormItemRule[] {
  const label = (schema.title as string | undefined) ?? FIELD_LABELS[name] ?? name
  const rules: FormItemRule[] = []
  const type = schema.type
  if (required && type === 'string' && (schema.minLength ?? 0) as number >= 1) rules.push({ required: true, message: `请填写${label}`, trigger: 'blur' })
  if (required && type === 'array' && (schema.minItems ?? 0) as number >= 1) rules.push({ required: true, type: 'array', min: 1, message: `请选择${label}`, trigger: 'change' })
  // A field described by a pattern alone has no minimum length to show that it must be filled, so
  // it gets its required rule here. The `minLength` test keeps a field from receiving that rule
  // twice.
  if (required && schema.pattern && !('minLength' in schema)) rules.push({ required: true, message: `请填写${label}`, trigger: 'blur' })
  if (typeof schema.maxLength === 'number') rules.push({ max: schema.maxLength, message: `${label}不能超过${schema.maxLength}个字`, trigger: 'blur' })
  // A minimum of 1 is already covered by the required rule.
  if (typeof schema.minLength === 'number' && schema.minLength > 1) rules.push({ min: schema.minLength, message: `${label}至少${schema.minLength}个字`, trigger: 'blur' })
  if (typeof schema.pattern === 'string') rules.push({ pattern: new RegExp(schema.pattern), message: `${label}格式不正确`, trigger: 'blur' })
  return rules
}

export function rulesFrom(schema: TObject): Rules {
  const required = new Set(schema.required ?? [])
  // Each property gets an entry, if only an empty list when nothing constrains it.
  return Object.fromEntries(Object.entries(schema.properties).map(([name, property]) =>
    [name, fieldRules(name, property as TSchema & Record<string, unknown>, required.has(name))]))
}
