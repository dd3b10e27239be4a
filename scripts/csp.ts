// The client's Content-Security-Policy (devserver/csp.ts) in a build's own page.
import type { Plugin } from 'vite'
import { contentSecurityPolicy } from '../devserver/csp.ts'

/**
 * Puts the policy into the built `index.html` as its first element, so that it holds before
 * any script of the page: the packaged app has no server to send it as a header.
 */
export function cspMeta(host: string): Plugin {
  const policy = contentSecurityPolicy(new URL(host).origin)
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  }
}
