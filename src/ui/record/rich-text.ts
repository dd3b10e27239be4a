// Values shown as rich text are sanitised before they reach the page: links and text
// formatting stay, while scripts, styles, event handlers, pictures and any link other than
// http, https, mailto and tel are dropped. Web and e-mail addresses in the text become links.
import { Browser } from '@capacitor/browser'
import DOMPurify from 'dompurify'
import { find } from 'linkifyjs'

const ALLOWED_LINK = /^(?:https?|mailto|tel):/i

const CONFIG = {
  ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code'],
  ALLOWED_ATTR: ['href', 'title'],
  ALLOWED_URI_REGEXP: ALLOWED_LINK,
}

export interface TextPart {
  text: string
  /** Present for a web or e-mail address: where its link leads. */
  href?: string
}

/** The text cut into plain runs and the web and e-mail addresses in it. */
export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = []
  let at = 0
  for (const link of find(text)) {
    if ((link.type !== 'url' && link.type !== 'email') || !ALLOWED_LINK.test(link.href)) continue
    if (link.start > at) parts.push({ text: text.slice(at, link.start) })
    parts.push({ text: link.value, href: link.href })
    at = link.end
  }
  if (at < text.length) parts.push({ text: text.slice(at) })
  return parts
}

/** The sanitised nodes of a rich-text value, its bare addresses made links. */
export function richTextFragment(html: string, doc: Document = document): DocumentFragment {
  // A value the parser cannot read at all shows as nothing.
  const fragment = DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? doc.createDocumentFragment()
  const texts: Text[] = []
  const walker = doc.createTreeWalker(fragment, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest('a')) texts.push(node as Text)
  }
  for (const node of texts) {
    const parts = linkParts(node.data)
    if (!parts.some((part) => part.href)) continue
    node.replaceWith(...parts.map((part) => (part.href ? anchor(doc, part.href, part.text) : doc.createTextNode(part.text))))
  }
  return fragment
}

function anchor(doc: Document, href: string, text: string): HTMLAnchorElement {
  const a = doc.createElement('a')
  a.href = href
  a.textContent = text
  return a
}

/**
 * A tap on a link in shown text: a web address opens in the system browser, which keeps the
 * app where it was; telephone and mail links go to the device as they are.
 */
export function openTappedLink(event: MouseEvent): void {
  const target = event.target
  if (!(target instanceof Element)) return
  const href = target.closest('a')?.getAttribute('href')
  if (!href || !/^https?:/i.test(href)) return
  event.preventDefault()
  void Browser.open({ url: href })
}
