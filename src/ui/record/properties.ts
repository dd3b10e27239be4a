// How a property list row shows its label and value (the list itself comes from `serialize`).
import { title } from '../filters'

/** The label as a row shows it: capitals at word starts and single spaces. */
export function propertyLabel(label: string): string {
  return title(label).replace(/ +/g, ' ').trim()
}

/**
 * The text of a value: empty when absent. A value the service gives as an object (an address)
 * shows its filled parts joined by commas.
 */
export function displayValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') {
    return Object.values(value)
      .filter((part) => part !== null && part !== undefined && typeof part !== 'object' && String(part).trim() !== '')
      .join(', ')
  }
  return String(value)
}
