// What the development service writes to standard output: a readable line for each request that
// failed and for each warning, and with every request logged (ZELVO_LOG_REQUESTS=1) a line for
// each request. A line names the method and path only: never headers, bodies or queries, which
// carry tokens, passwords, client secrets and e-mail addresses.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import pretty from 'pino-pretty'
/** Failed requests and warnings only, or every request as well. */
export type RequestLog = 'failures' | 'all'

/** The failures of requests that the service answered with 500, for their lines. */
const faults = new WeakMap<FastifyRequest, Error>()

/** Keeps a request's failure for its line: its message there, and its stack when every request is logged. */
export function noteFault(request: FastifyRequest, error: Error): void {
  faults.set(request, error)
}

/** One line per request, when it is answered, in place of Fastify's two; none for a request that did not fail, unless every one is logged. */
class RequestLines extends LogController {
  constructor(private readonly log: RequestLog) {
    super()
  }

  override incomingRequest(): void {}

  // Its answer's line says it.
  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const status = reply.statusCode
    const level = error || status >= 500 ? 'error' : status >= 400 ? 'warn' : 'info'
    const fault = error ?? faults.get(request)
    const line = `${status} ${request.method} ${request.url.replace(/\?.*$/, '')} (${Math.round(reply.elapsedTime)} ms)${fault ? `: ${fault.message}` : ''}`
    if (fault && this.log === 'all') request.log[level]({ err: fault }, line)
    else request.log[level](line)
  }
}

/** The service's logging, to standard output unless `destination` is given. */
export function loggerOptions(log: RequestLog, destination?: NodeJS.WritableStream): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level: log === 'all' ? 'info' : 'warn',
      // Written as it comes, so that nothing is lost when the script stops at once.
      stream: pretty({
        sync: true,
        singleLine: true,
        translateTime: 'SYS:HH:MM:ss',
        ignore: 'pid,hostname,reqId',
        ...(destination ? { destination, colorize: false } : {}),
      }),
    },
    logController: new RequestLines(log),
  }
}
