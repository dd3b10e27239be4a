// What a browser test watches for on a page that shows hostile data: scripts that ran (the flag
// the payloads set, native dialogs), Content-Security-Policy violations, console lines, and in
// the DOM event-handler attributes, links to other schemes and elements that run or embed.
import type { Page } from '@playwright/test'

export interface WatchReport {
  /** How often a payload's code ran in the page. */
  ran: number
  /** CSP violations other than those of handler attributes in markup parsed for sanitising. */
  violations: string[]
  /**
   * Chromium reports an inline handler attribute as blocked as soon as markup holding one is
   * parsed, even into a document that is never shown (DOMParser, a template, the browser's own
   * sanitiser alike). The app's sanitiser parses hostile markup so, and those reports are the
   * policy at work on markup that never reaches the page: each policy in force (the meta
   * element's and the header's) reports each of them once, so each count in `handlerReports`
   * must equal `parsedHandlers`, the handler attributes such parses produced. One more report
   * is a handler that reached a live document.
   */
  handlerReports: number[]
  parsedHandlers: number
}

export interface PageWatch {
  /** Native dialogs opened (alert, confirm, prompt): only a payload would open one. */
  readonly dialogs: string[]
  readonly console: string[]
  report(): Promise<WatchReport>
}

declare global {
  interface Window {
    /** Raised by the corpus' payloads when their code runs. */
    __hostileRan?: number
    __cspViolations?: string[]
    __handlerReports?: Record<string, number>
    __parsedHandlers?: number
  }
}

/** Starts watching; call before the first navigation. */
export async function watchPage(page: Page): Promise<PageWatch> {
  const dialogs: string[] = []
  const console: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`)
    void dialog.dismiss().catch(() => undefined)
  })
  page.on('console', (message) => console.push(message.text()))
  await page.addInitScript(() => {
    window.__hostileRan = 0
    window.__cspViolations = []
    window.__handlerReports = {}
    window.__parsedHandlers = 0
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.effectiveDirective === 'script-src-attr' && event.blockedURI === 'inline') {
        window.__handlerReports![event.originalPolicy] = (window.__handlerReports![event.originalPolicy] ?? 0) + 1
        return
      }
      const target = event.target instanceof Element ? `<${event.target.tagName.toLowerCase()}>` : 'the document'
      window.__cspViolations!.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} "${event.sample}" on ${target} (${event.sourceFile}:${event.lineNumber})`)
    })
    const parse = DOMParser.prototype.parseFromString
    const countHandlers = (root: ParentNode): number => {
      let count = 0
      for (const el of Array.from(root.querySelectorAll('*'))) {
        for (const attr of Array.from(el.attributes)) if (attr.name.startsWith('on') && attr.name in el) count += 1
        if (el instanceof HTMLTemplateElement) count += countHandlers(el.content)
      }
      return count
    }
    DOMParser.prototype.parseFromString = function (this: DOMParser, ...args: Parameters<DOMParser['parseFromString']>) {
      const doc = parse.apply(this, args)
      window.__parsedHandlers! += countHandlers(doc)
      return doc
    } as DOMParser['parseFromString']
  })
  return {
    dialogs,
    console,
    report: () => page.evaluate(() => ({
      ran: window.__hostileRan ?? 0,
      violations: [...(window.__cspViolations ?? [])],
      handlerReports: Object.values(window.__handlerReports ?? {}),
      parsedHandlers: window.__parsedHandlers ?? 0,
    })),
  }
}

/**
 * What in the DOM (shadow roots included) could run or lead somewhere it must not: `on*`
 * attributes, links to anything but http, https, mailto and tel, other active sources, and
 * elements that run, embed or redirect. Each fault names the element and attribute.
 */
export function domFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const LINKS = new Set(['http:', 'https:', 'mailto:', 'tel:'])
    const LINK_ATTRIBUTES = new Set(['href', 'xlink:href', 'action', 'formaction', 'ping'])
    const SOURCE_ATTRIBUTES = new Set(['src', 'srcset', 'data', 'poster', 'background', 'codebase', 'srcdoc', 'lowsrc', 'dynsrc'])
    const FORBIDDEN = new Set(['IFRAME', 'FRAME', 'OBJECT', 'EMBED', 'APPLET', 'BASE', 'PORTAL', 'FENCEDFRAME'])
    const faults: string[] = []
    const where = (el: Element) => `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}>`
    const scheme = (value: string): string => {
      try {
        return new URL(value.trim(), document.baseURI).protocol
      } catch {
        return 'unparsable:'
      }
    }
    const visit = (root: Document | ShadowRoot | DocumentFragment) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (FORBIDDEN.has(el.tagName.toUpperCase())) faults.push(`${where(el)} element`)
        if (el.tagName === 'SCRIPT' || el.tagName.toLowerCase() === 'script') {
          const src = el.getAttribute('src')
          if (!src || new URL(src, document.baseURI).origin !== location.origin) faults.push(`${where(el)} script not of the app`)
        }
        if (el.tagName === 'META' && el.getAttribute('http-equiv')?.toLowerCase() === 'refresh') faults.push(`${where(el)} refresh`)
        for (const attr of Array.from(el.attributes)) {
          const name = attr.name.toLowerCase()
          const value = attr.value
          if (name.startsWith('on')) faults.push(`${where(el)} ${name}`)
          else if (LINK_ATTRIBUTES.has(name) && !LINKS.has(scheme(value))) faults.push(`${where(el)} ${name}=${scheme(value)}`)
          else if (SOURCE_ATTRIBUTES.has(name)) {
            const s = scheme(value)
            const picture = /^data:image\/(png|gif|jpeg|webp|svg\+xml)[;,]/i.test(value.trim()) && el.tagName === 'IMG'
            if (name === 'srcdoc' || (s !== 'http:' && s !== 'https:' && !picture)) faults.push(`${where(el)} ${name}=${s}`)
          } else if (name === 'style' && /javascript:|expression\(|url\(\s*['"]?\s*(?!data:image)[a-z]+:/i.test(value)) faults.push(`${where(el)} style`)
        }
        if (el.shadowRoot) visit(el.shadowRoot)
        if (el instanceof HTMLTemplateElement) visit(el.content)
      }
    }
    visit(document)
    return faults
  })
}
