// The console's commands, run against the database the settings name:
//   npm run console:admin -- --phone 13900000000 --place 43 [--name 姓名]
//     makes an administrator (and editor) of that place with a random first password, shown once;
//   npm run console:verify-audit
//     walks the audit log's chain and names the first broken link (exit code 1), if any.
import { randomInt } from 'node:crypto'
import { parseArgs } from 'node:util'
import { isPhoneNumber } from '../../../contract/rules.ts'
import { isUniqueViolation, openDatabase } from '../db.ts'
import { migrate } from '../migrate.ts'
import { isPlace, placePath } from '../places.ts'
import { readSettings } from '../settings.ts'
import { verifyAudit } from './audit.ts'
import { insertStaff } from './staff.ts'

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'

/** 14 characters of letters and digits: never one that reads as a number. */
export function firstPassword(): string {
  const pick = (chars: string) => chars[randomInt(chars.length)]!
  const body = Array.from({ length: 12 }, () => pick(ALPHABET)).join('')
  return `${pick('ABCDEFGHJKLMNPQRSTUVWXYZ')}${body}${pick('23456789')}`
}

async function main(): Promise<number> {
  const [command, ...rest] = process.argv.slice(2)
  const settings = readSettings()
  const db = await openDatabase(settings.databaseUrl || settings.dbPath, { poolSize: 2 })
  try {
    await migrate(db)
    if (command === 'admin') {
      const { values } = parseArgs({ args: rest, options: { phone: { type: 'string' }, place: { type: 'string' }, name: { type: 'string' } } })
      const phone = values.phone?.trim() ?? ''
      const place = values.place?.trim() ?? ''
      if (!isPhoneNumber(phone)) return fail('--phone 应为11位手机号')
      if (!isPlace(place)) return fail('--place 应为行政区划代码，如 43（湖南省）、4301（长沙市）、430104（岳麓区）')
      const password = firstPassword()
      try {
        await insertStaff(db, { name: values.name?.trim() || '管理员', phone, password, place, roles: ['管理员', '编辑'] })
      }
      catch (error) {
        if (isUniqueViolation(error)) return fail(`${phone} 已有账号`)
        throw error
      }
      console.log(`已创建管理员 ${phone}（${placePath(place)}）`)
      console.log(`初始密码：${password}（只显示这一次；登录时还需短信验证码）`)
      return 0
    }
    if (command === 'verify-audit') {
      const check = await verifyAudit(db)
      if (check.ok) {
        console.log(`审计日志完整：${check.rows} 条记录`)
        return 0
      }
      console.log(`审计日志在第 ${check.brokenAt} 条处断开：${check.reason}（此前 ${check.rows} 条完好）`)
      return 1
    }
    return fail('用法：console:admin -- --phone <手机号> --place <地区代码> | console:verify-audit')
  }
  finally {
    await db.close()
  }
}

function fail(message: string): number {
  console.error(message)
  return 2
}

process.exitCode = await main()
