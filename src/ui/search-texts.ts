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

/** A record's text: its fields, joined and in lower case. */
const textOf = <T>(fieldsOf: (record: T) => readonly string[], record: T): string => fieldsOf(record).join(BETWEEN).toLowerCase()

export class SearchTexts<T extends object> {
  /** Counts the changes of records, so that a view showing the filtered rows works them out again. */
  revision = 0
  /**
   * The records as they stood when their texts were made, and each one's text at the same place
   * (none yet where it is still to be made): a keystroke walks the texts as a plain array. Kept
   * out of a view's reactive copy of its owner, as the texts are read thousands at a time.
   */
  private readonly aligned = markRaw({ records: [] as T[], texts: [] as (string | undefined)[] })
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
    const aligned = this.aligned
    aligned.records = toRaw(records).slice()
    aligned.texts = new Array<string | undefined>(aligned.records.length)
    const fieldsOf = this.fieldsOf
    let next = 0
    const slice = (): void => {
      if (!current()) return
      // The arrays of now: a change of the list's records since has put them in new ones.
      const { records: list, texts } = aligned
      const until = performance.now() + SLICE_MS
      while (next < list.length && performance.now() < until) {
        for (const end = Math.min(next + 100, list.length); next < end; next++) texts[next] ??= textOf(fieldsOf, list[next]!)
      }
      if (next < list.length) setTimeout(slice, 0)
    }
    setTimeout(slice, 0)
  }

  /** A record that was added or that changed: its text is made again, and searches run again. */
  update(record: T): void {
    const { records, texts } = this.aligned
    const at = records.indexOf(toRaw(record))
    // A record not among them is one added: the next search finds it out of place and makes its text.
    if (at >= 0) texts[at] = textOf(this.fieldsOf, records[at]!)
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
    const texts = this.textsOf(list)
    const test = empty ? () => true : this.tester(wanted, words)
    const shown: T[] = []
    for (let i = 0; i < list.length; i++) {
      const record = list[i]!
      if ((!keep || keep(record)) && test(texts[i]!, record)) shown.push(record)
    }
    return shown
  }

  /**
   * The texts of `list`, at the same places: those made, when the records still stand as they
   * did; otherwise (a record added, one deleted from the list) those of the records that are
   * still there, taken to their new places. Texts still missing are made now.
   */
  private textsOf(list: readonly T[]): string[] {
    const aligned = this.aligned
    let same = aligned.records.length === list.length
    for (let i = 0; same && i < list.length; i++) same = aligned.records[i] === list[i]
    if (!same) {
      const made = new Map<T, string | undefined>()
      aligned.records.forEach((record, i) => made.set(record, aligned.texts[i]))
      aligned.records = list.slice()
      aligned.texts = list.map((record) => made.get(record))
    }
    const { texts } = aligned
    const fieldsOf = this.fieldsOf
    for (let i = 0; i < list.length; i++) texts[i] ??= textOf(fieldsOf, list[i]!)
    return texts as string[]
  }

  private tester(wanted: string, words: readonly string[]): (text: string, record: T) => boolean {
    if (this.match === 'every word') {
      const [word, ...more] = words
      if (more.length === 0) return (text) => text.includes(word!)
      return (text) => words.every((each) => text.includes(each))
    }
    // A query that holds the mark between fields could match across two; it is rare enough to
    // look in each field afresh.
    if (wanted.includes(BETWEEN)) {
      const fieldsOf = this.fieldsOf
      return (_text, record) => fieldsOf(record).some((field) => field.toLowerCase().includes(wanted))
    }
    return (text) => text.includes(wanted)
  }
}
