// The Content-Security-Policy of the client. Scripts come from the app's own files only and
// never from text turned into code; the only place the app talks to is the service host.
// Ionic's components set inline styles, so styles may be inline; pictures are the app's own,
// inlined ones (the logo, the icons) and the users' pictures on the service host.
import type { Plugin } from 'vite'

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

/** The origin of a configured host, as a policy names it. */
export function policyOrigin(host: string): string {
  return new URL(host).origin
}

/**
 * Puts the policy into the built `index.html` as its first element, so that it holds before
 * any script of the page: the packaged app has no server to send it as a header.
 */
export function cspMeta(host: string): Plugin {
  const policy = contentSecurityPolicy(policyOrigin(host))
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  }
}

/**
 * The policy as a header, for the client files that the development service serves; the
 * service is the host, so the page talks to its own origin. A header can also forbid framing,
 * which a meta element cannot.
 */
export function setCspHeader(reply: { header(name: string, value: string): unknown }): void {
  reply.header('Content-Security-Policy', `${contentSecurityPolicy("'self'")}; frame-ancestors 'none'`)
}
