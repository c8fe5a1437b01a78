// Phone numbers as the console shows them: whole to staff whose role lets them read numbers of the
// row's place (管理员 and 编辑, who may need to call or correct them), otherwise with the middle four
// digits hidden. One rule for every screen that shows a phone (feedback, group notices, the directory).
import { scoped, type AppAbility } from './ability.ts'

/** 138****8001: the middle four digits of an 11-digit number hidden; other texts unchanged. */
export const maskPhone = (phone: string) => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

/** The number whole when the staff member may read phones of `place`, else masked. */
export function shownPhone(ability: AppAbility | null, place: string, phone: string): string {
  return ability?.can('read', scoped('PhoneNumber', { place })) ? phone : maskPhone(phone)
}
