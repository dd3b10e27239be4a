// Value getters that kinds share for their property lists. A getter yields the display value of
// one field; those for the rich-text lists build their links as markup with every part escaped.
import { asText } from '../../services/field-values'
import { formatDateStyle, type DateInput } from '../date-styles'

export { asText }

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character)
}

/** The parts that are texts and not empty, joined by `separator`. */
export function joinTexts(parts: readonly unknown[], separator: string): string {
  return parts
    .map(asText)
    .filter((part) => part !== '')
    .join(separator)
}

function present(value: unknown): string {
  return asText(value).trim()
}

/** A link that dials the number, showing the number; empty without one. */
export function telLink(number: unknown): string {
  const text = present(number)
  if (!text) return ''
  return `<a href="tel:${escapeHtml(text.replace(/\s+/g, ''))}">${escapeHtml(text)}</a>`
}

/** A link that starts a new mail to the address, showing the address; empty without one. */
export function mailLink(address: unknown): string {
  const text = present(address)
  if (!text) return ''
  return `<a href="mailto:${escapeHtml(encodeURI(text))}">${escapeHtml(text)}</a>`
}

/** The `name` of a related record (a contact's account, a lead's campaign); empty without one. */
export function nameOf(related: unknown): string {
  if (typeof related !== 'object' || related === null) return ''
  return present((related as { name?: unknown }).name)
}

/** A creation or update time in the `short` style. */
export function inShortStyle(value: unknown): string {
  return formatDateStyle(value as DateInput | null | undefined, 'short')
}
