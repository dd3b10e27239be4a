// The search of a list: each record's text is made once, from the raw record, when the list loads
// and when the record changes; a keystroke only compares the query with texts already made.
// Walking every value of thousands of records through a view's reactive proxies on each
// keystroke took a slow phone more than a second.
import { markRaw, toRaw } from 'vue'
import { Latest } from '../services/latest'

/** How a query is looked for in a record's fields, ignoring the case of letters. */
export type SearchMatch =
  /** Every word of the query (split on white space), each anywhere in the record's fields. */
  | 'every word'
  /** The whole query within one of the record's fields. */
  | 'within one field'

/** The fields of a record joined by this: no word of a query holds it, so none spans two fields. */
const BETWEEN = '\n'

/** The background build works this long at a time, then lets the screen draw and take input. */
const SLICE_MS = 6

export class SearchTexts<T extends object> {
  /** Counts the changes of records, so that a view showing the filtered rows works them out again. */
  revision = 0
  // Kept out of a view's reactive copy of its owner: the texts are read thousands at a time.
  private readonly texts = markRaw(new WeakMap<T, string>())
  /** The background build of an earlier load of the list stops. */
  private readonly loads = new Latest()

  /** `fieldsOf` reads a raw record, never a reactive copy of it. */
  constructor(
    private readonly fieldsOf: (record: T) => readonly string[],
    private readonly match: SearchMatch,
  ) {}

  /**
   * A list that has loaded: its texts are made in the turns that follow, a slice at a time, so
   * that the first rows show first. A search that comes sooner makes the ones still missing.
   */
  index(records: readonly T[]): void {
    const current = this.loads.next()
    const list = toRaw(records)
    let next = 0
    const slice = (): void => {
      if (!current()) return
      const until = performance.now() + SLICE_MS
      while (next < list.length && performance.now() < until) {
        for (const end = Math.min(next + 100, list.length); next < end; next++) this.textOf(list[next]!)
      }
      if (next < list.length) setTimeout(slice, 0)
    }
    setTimeout(slice, 0)
  }

  /** A record that was added or that changed: its text is made again, and searches run again. */
  update(record: T): void {
    const raw = toRaw(record)
    this.texts.set(raw, this.made(raw))
    this.revision++
  }

  /**
   * The records that match the query, in their order: all of them, as they are given, for an
   * empty query (by words: one without words). `keep` leaves records out whatever the query.
   * Filtered rows are the raw records.
   */
  filter(records: T[], query: string, keep?: (record: T) => boolean): T[] {
    // Read where a view can see them: a change of the records' number, or of one's text, is a new result.
    void records.length
    void this.revision
    const wanted = query.toLowerCase()
    const words = wanted.split(/\s+/).filter((word) => word !== '')
    const empty = this.match === 'every word' ? words.length === 0 : wanted === ''
    if (empty && !keep) return records
    const list = toRaw(records)
    const test = empty ? () => true : this.tester(wanted, words)
    const shown: T[] = []
    for (const record of list) {
      if ((!keep || keep(record)) && test(record)) shown.push(record)
    }
    return shown
  }

  private tester(wanted: string, words: readonly string[]): (record: T) => boolean {
    if (this.match === 'every word') return (record) => {
      const text = this.textOf(record)
      return words.every((word) => text.includes(word))
    }
    // A query that holds the mark between fields could match across two; it is rare enough to
    // look in each field afresh.
    if (wanted.includes(BETWEEN)) return (record) => this.fieldsOf(record).some((field) => field.toLowerCase().includes(wanted))
    return (record) => this.textOf(record).includes(wanted)
  }

  private textOf(record: T): string {
    let text = this.texts.get(record)
    if (text === undefined) {
      text = this.made(record)
      this.texts.set(record, text)
    }
    return text
  }

  private made(record: T): string {
    return this.fieldsOf(record).join(BETWEEN).toLowerCase()
  }
}
