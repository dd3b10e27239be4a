import type { Database } from './sqlite'

/** Who is calling, known once the auth hook has passed a request. */
export interface AuthContext {
  userId: number
  /**
   * The organisation named by `X-Organization`. Routes that need only a token (the profile)
   * are not tied to an organisation; there it is 0, which is never a row id.
   */
  orgId: number
}

/** Who may call a route. Anything under /api/v1 without this in its config needs `org`. */
export type Access = 'open' | 'token' | 'org'

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext
  }
  interface FastifyContextConfig {
    access?: Access
  }
}

export type { Database }
