// What the widget shows: status texts and colours, and form texts with their links made safe.
import { tokenize } from 'linkifyjs'
import type { SaveMark } from '../services/AnswerOutbox'

/** What a question shows of its saving. */
export const SAVE_MARK_TEXTS: Record<SaveMark, string> = { saving: 'Saving…', saved: 'Saved', failed: 'Not saved', refused: 'Not accepted' }

/**
 * What screen readers hear of the saves of the answers changed together: "Saving…" while any is
 * on its way, "Saved" only once every one is stored, else how many are not (a lone answer's
 * own mark).
 */
export function savesSummary(marks: readonly SaveMark[]): string {
  if (marks.includes('saving')) return SAVE_MARK_TEXTS.saving
  const unsaved = marks.filter((mark) => mark !== 'saved')
  if (unsaved.length === 0) return SAVE_MARK_TEXTS.saved
  if (marks.length === 1) return SAVE_MARK_TEXTS[unsaved[0]!]
  return unsaved.length === 1 ? '1 answer not saved' : `${unsaved.length} answers not saved`
}

/**
 * The widget's own `title`: upper-cases the first character and every character after a
 * white-space character, when it is a letter a to z.
 */
export function widgetTitle(text: string | null | undefined): string {
  if (!text) return ''
  return text.replace(/(^|\s)([a-z])/g, (_match, before: string, letter: string) => before + letter.toUpperCase())
}

export type BarColours = { background: string; color: string }

// The text colour of each keeps the stage name and the buttons readable on their background.
const STATUS_COLOURS: Record<string, BarColours> = {
  new: { background: '#979797', color: '#111111' },
  'in progress': { background: '#29579a', color: '#ffffff' },
  complete: { background: '#49bf67', color: '#111111' },
}

/** The stage bar's colours for an entry stage status; none for no entry stage or another status. */
export function statusColours(status: string | undefined): BarColours | undefined {
  return status === undefined || !Object.hasOwn(STATUS_COLOURS, status) ? undefined : STATUS_COLOURS[status]
}

const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:'])

/** The address itself when it may be opened from a form: http, https and mailto only. */
export function safeHref(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    return SAFE_SCHEMES.has(new URL(address.trim()).protocol) ? address.trim() : undefined
  } catch {
    return undefined
  }
}

export interface TextSegment {
  text: string
  /** Set for a web or e-mail address that may be opened. */
  href?: string
}

/** Plain text cut into text and the web and e-mail addresses in it, which become links. */
export function linkSegments(text: string): TextSegment[] {
  const segments: TextSegment[] = []
  for (const token of tokenize(text)) {
    const href = token.isLink ? safeHref(token.toHref()) : undefined
    const last = segments[segments.length - 1]
    if (href) segments.push({ text: token.toString(), href })
    else if (last && !last.href) last.text += token.toString()
    else segments.push({ text: token.toString() })
  }
  return segments
}

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const FUNCTION = /^(?:rgb|hsl)a?\(\s*[\d.]+%?(?:\s*[,\s/]\s*[\d.]+%?){2,3}\s*\)$/i
const NAME = /^[a-z]{3,24}$/i

/** A header's background as a colour, or none when the text is not one. */
export function safeColour(text: string | undefined): string | undefined {
  const value = text?.trim()
  return value && (HEX.test(value) || FUNCTION.test(value) || NAME.test(value)) ? value : undefined
}

/** Black or white text, whichever reads better on a hexadecimal background; none otherwise. */
export function textOn(background: string | undefined): string | undefined {
  if (!background || !HEX.test(background)) return undefined
  let hex = background.slice(1)
  if (hex.length <= 4) hex = [...hex].map((c) => c + c).join('')
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b
  return luminance > 0.179 ? '#111111' : '#ffffff'
}
