// Staff sign-in: phone and password, then a second factor (an SMS code or a TOTP app's code).
import { Type, type Static } from '@sinclair/typebox'
import { Envelope, PlaceCode } from './common.ts'

export const SignInBody = Type.Object({
  phone: Type.String({ pattern: '^1\\d{10}$', title: '手机号' }),
  password: Type.String({ minLength: 1, maxLength: 128, title: '密码' }),
})
export type SignInBody = Static<typeof SignInBody>

export const SecondFactor = Type.Union([Type.Literal('sms'), Type.Literal('totp')])

export const SignInReply = Envelope(Type.Object({ challenge: Type.String(), method: SecondFactor }))

export const VerifyBody = Type.Object({
  phone: Type.String({ pattern: '^1\\d{10}$', title: '手机号' }),
  challenge: Type.String({ pattern: '^[0-9a-f]{64}$', title: '登录步骤' }),
  code: Type.String({ pattern: '^\\d{6}$', title: '验证码' }),
})
export type VerifyBody = Static<typeof VerifyBody>

export const StaffProfile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  place: PlaceCode,
  placeName: Type.String(),
  roles: Type.Array(Type.String()),
  totp: Type.Boolean(),
})
export type StaffProfile = Static<typeof StaffProfile>

/** The session as the console starts: who is signed in (or null) and the token its writes carry. */
export const SessionReply = Envelope(Type.Object({ staff: Type.Union([StaffProfile, Type.Null()]), csrf: Type.String() }))

export const TotpSetupReply = Envelope(Type.Object({ secret: Type.String(), uri: Type.String() }))
export const TotpConfirmBody = Type.Object({
  secret: Type.String({ pattern: '^[A-Z2-7]{16,64}$', title: '密钥' }),
  code: Type.String({ pattern: '^\\d{6}$', title: '验证码' }),
})
export type TotpConfirmBody = Static<typeof TotpConfirmBody>

export const PasswordChange = Type.Object({
  current: Type.String({ minLength: 1, maxLength: 128, title: '当前密码' }),
  password: Type.String({ minLength: 8, maxLength: 16, title: '新密码' }),
})
export type PasswordChange = Static<typeof PasswordChange>

/** The request header the CSRF token travels in. */
export const CSRF_HEADER = 'x-csrf-token'
