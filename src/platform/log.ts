/**
 * The one debug log. Silent in production builds. It is never handed a token, a password or a
 * record body: callers pass short descriptive texts only.
 */
export interface Log {
  debug(...parts: (string | number | boolean | undefined)[]): void
}

export const debugLog: Log = {
  debug: (...parts) => {
    if (__ZELVO_DEBUG__) console.debug(...parts)
  },
}
