// The Content-Security-Policy of the client, which its host sends and its builds carry (in the
// page itself: scripts/csp.ts). Scripts come from the app's own files only and never from text
// turned into code; the only place the app talks to is the service host. Ionic's components set
// inline styles, so styles may be inline; pictures are the app's own, inlined ones (the logo, the
// icons) and the users' pictures on the service host.

/** The policy for a client built against `host` (its origin; "'self'" when served by it). */
export function contentSecurityPolicy(host: string): string {
  const pictures = host === "'self'" ? "'self' data:" : `'self' data: ${host}`
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures}`,
    `connect-src ${host}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

/**
 * The policy as a header, for the client files that the development service serves; the
 * service is the host, so the page talks to its own origin. A header can also forbid framing,
 * which a meta element cannot.
 */
export function setCspHeader(reply: { header(name: string, value: string): unknown }): void {
  reply.header('Content-Security-Policy', `${contentSecurityPolicy("'self'")}; frame-ancestors 'none'`)
}
