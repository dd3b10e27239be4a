// Polite announcements for screen readers of changes that come without a new page: one live
// region per document, which every part of the app speaks through, so that a later announcement
// takes the place of an earlier one rather than talking over it from a region of its own.

/** Says a short text to screen readers when they are next idle, interrupting nothing. */
export interface Announcer {
  announce(text: string): void
}

/** How long the region stays empty before a text, so that the same text twice is read twice. */
const CLEAR_FIRST_MS = 100

const regions = new WeakMap<Document, Announcer>()

/**
 * Announces through the live region of the document `documentOf` gives at each announcement
 * (the page's own by default), one per document however many announcers speak through it. The
 * region is made at the first announcement, at the end of the body, where the overlays' hiding
 * of the app's content from screen readers does not reach it. Its text stays until the next
 * announcement, so that a screen reader that comes to it late still finds it.
 */
export function liveRegionAnnouncer(documentOf: () => Document = () => document): Announcer {
  return { announce: (text) => regionOf(documentOf()).announce(text) }
}

function regionOf(doc: Document): Announcer {
  let announcer = regions.get(doc)
  if (announcer) return announcer
  let region: HTMLElement | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  announcer = {
    announce(text) {
      if (!region) {
        region = doc.createElement('div')
        region.className = 'live-announcer'
        region.setAttribute('role', 'status')
        region.setAttribute('aria-live', 'polite')
        region.setAttribute('aria-atomic', 'true')
        // Out of sight, not out of the accessibility tree (as display: none would be).
        region.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0'
        doc.body.append(region)
      }
      const target = region
      target.textContent = ''
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        target.textContent = text
      }, CLEAR_FIRST_MS)
    },
  }
  regions.set(doc, announcer)
  return announcer
}
/**
 * Announces a state of each of several things (a question's save mark, a list's emptiness) once
 * per change: the same text for the same thing again says nothing, so a state that is set again
 * on every keystroke is read once. `undefined` is a state that says nothing, after which the
 * previous text counts as new again.
 */
export class ChangeAnnouncer<K> {
  private readonly last = new Map<K, string>()

  constructor(private readonly announcer: Announcer) {}

  say(key: K, text: string | undefined): void {
    if (text === undefined) {
      this.last.delete(key)
      return
    }
    if (this.last.get(key) === text) return
    this.last.set(key, text)
    this.announcer.announce(text)
  }
}
