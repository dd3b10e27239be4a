import type { FastifyError, FastifyInstance } from 'fastify'
import { fieldErrors } from './field-errors'
import { noteFault } from './log'

/** A refusal with a body of our choosing; the error handler sends it as it is. */
export class ApiFailure extends Error {
  readonly statusCode: number
  readonly body: object
  readonly headers: Record<string, string>
  constructor(statusCode: number, body: object, headers: Record<string, string> = {}) {
    super(`refused with ${statusCode}`)
    this.statusCode = statusCode
    this.body = body
    this.headers = headers
  }
}

export const detail = (statusCode: number, text: string, headers?: Record<string, string>): ApiFailure =>
  new ApiFailure(statusCode, { detail: text }, headers)

/**
 * Every failure leaves as JSON. Fastify's own client errors (a body that is not JSON, a body
 * too large, an unsupported media type) keep their status and say what was wrong; anything
 * else is our fault, answered without its inner details and logged with the request.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body)
    }
    if (error.validation) {
      return reply.code(400).send(fieldErrors(error.validation))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ detail: error.message })
    }
    noteFault(request, error)
    return reply.code(500).send({ detail: 'The server has encountered an error.' })
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }))
}
