// Sign-in and registration (`login` endpoints of the app).
import type { FastifyInstance } from 'fastify'
import { exchangeToken, issueToken } from '../auth.ts'
import { Refusal, ok } from '../envelope.ts'
import { verifyPassword } from '../passwords.ts'
import { findUserByUsername } from '../users.ts'

export const ACCOUNT_MSG = {
  BAD_CREDENTIALS: '账号或密码错误',
  BAD_TOKEN: '登录已失效，请重新登录',
} as const

export default async function accountRoutes(app: FastifyInstance) {
  // login.passwordLogin
  app.post<{ Body: { username: string; password: string } }>(
    '/api/app_common/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', maxLength: 32 },
            // Bounded so nobody makes the service hash megabytes.
            password: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const user = findUserByUsername(app.db, request.body.username.trim())
      // Always verify, also for unknown accounts, so both fail alike and take as long.
      const matches = await verifyPassword(request.body.password, user?.password_hash)
      if (!user || !matches) throw new Refusal(ACCOUNT_MSG.BAD_CREDENTIALS)
      return ok({ token: issueToken(app.db, user.id, app.settings.tokenTtlMs) }, '登录成功')
    },
  )

  // login.getAuth: a sign-in token, spent once, for the `auth` value of a new session.
  app.post<{ Body: { token: string } }>(
    '/api/Common/auth',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', maxLength: 128 } },
        },
      },
    },
    async (request) => {
      const auth = exchangeToken(app.db, request.body.token.trim())
      if (!auth) throw new Refusal(ACCOUNT_MSG.BAD_TOKEN)
      return ok({ auth })
    },
  )
}
