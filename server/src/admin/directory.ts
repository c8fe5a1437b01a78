// The address book as the console's routes see it: a township by its code and its names, and
// who sees members' whole numbers.
import type { FastifyRequest } from 'fastify'
import { scoped } from '../../../contract/admin/ability.ts'
import { shownPhone } from '../../../contract/admin/phones.ts'
import { PROVINCE_NAME, isPlace, placeName } from '../places.ts'

export const DIRECTORY_MSG = {
  NO_PLACE: '乡镇（街道）不存在',
  NO_UNIT: '单位不存在',
  NO_DEPARTMENT: '部门不存在',
  NO_MEMBER: '成员不存在',
  PHONE_TAKEN: '该单位已有此手机号',
  ORDER_CHANGED: '通讯录已有变化，请刷新后重试',
} as const

/** Whether the staff member sees whole numbers in the township (the console's one rule for phones). */
export const seesWholePhones = (request: FastifyRequest, place: string) => request.ability!.can('read', scoped('PhoneNumber', { place }))

/** Members' numbers of the township as the staff member may see them. */
export const phoneShown = (request: FastifyRequest, place: string) => (phone: string) => shownPhone(request.ability, place, phone)

/** The township's names as the app asks by them (`local`): province, city, county, township. */
export function townshipNames(code: string): [string, string, string, string] | null {
  if (code.length !== 9 || !isPlace(code)) return null
  return [PROVINCE_NAME, placeName(code.slice(0, 4)), placeName(code.slice(0, 6)), placeName(code)]
}
