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

/** Keeps the lines, for tests. */
export class MemoryLog implements Log {
  readonly lines: string[] = []
  debug(...parts: (string | number | boolean | undefined)[]): void {
    this.lines.push(parts.map(String).join(' '))
  }
}
