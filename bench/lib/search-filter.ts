// The search's filter alone, in this process: each list's controller as its screen holds it
// (reactive, its rows a computed), given the bench organisation's answer, against a plain filter
// over the same records' search texts. Both run here without the browser's slow-down: what is
// compared is two loops on the same engine, the keystrokes' paint being timed in the browser.
import { computed, reactive } from 'vue'
import { AccountsCtrl } from '../../src/screens/accounts/AccountsCtrl'
import { CampaignsCtrl } from '../../src/screens/campaigns/CampaignsCtrl'
import { ContactsCtrl } from '../../src/screens/contacts/ContactsCtrl'
import { FeedsCtrl } from '../../src/screens/feeds/FeedsCtrl'
import { LeadsCtrl } from '../../src/screens/leads/LeadsCtrl'
import { NotesCtrl } from '../../src/screens/notes/NotesCtrl'
import { OpportunitiesCtrl } from '../../src/screens/opportunities/OpportunitiesCtrl'
import { PinboardCtrl, pinTexts, type Pin } from '../../src/screens/pinboard/PinboardCtrl'
import { taskTexts, type Task } from '../../src/screens/tasks/task-fields'
import { TasksCtrl } from '../../src/screens/tasks/TasksCtrl'
import type { Api } from '../../src/services/api-types'
import type { ListRow, RecordListCtrl } from '../../src/ui/record/RecordListCtrl'
import { median } from './report'

export type SearchedList = 'accounts' | 'contacts' | 'campaigns' | 'leads' | 'opportunities' | 'tasks' | 'notes' | 'activity' | 'pins'

/** A list's search as its screen drives it: the query set, the rows read; and the texts searched. */
interface Searched {
  search(query: string): void
  shown(): readonly unknown[]
  /** The fields of a record that the list searches, as the list makes them. */
  fields(record: never): readonly string[]
}

/** Every list request of the controllers answers the records given. */
function answering(records: unknown[]): Api {
  return new Proxy({} as Api, { get: () => () => Promise.resolve({ status: 200, data: records }) })
}

const noDelete = { onDeleteObject: () => Promise.resolve(), user: undefined }

/** A record list's controller, reactive as its screen makes it, its rows a computed as the screen reads them. */
function recordList<T extends ListRow>(make: () => RecordListCtrl<T>, fields?: (record: T) => readonly string[]): () => Promise<Searched> {
  return async () => {
    const ctrl = reactive(make())
    await ctrl.enter()
    const shown = computed(() => ctrl.shown)
    return {
      search: (query) => ctrl.search(query),
      shown: () => shown.value,
      fields: (fields ?? ((record: T) => [ctrl.rowTitle(record), ctrl.rowDetail(record)])) as Searched['fields'],
    }
  }
}

function searched(list: SearchedList, records: unknown[]): Promise<Searched> {
  const api = answering(records)
  const deps = { api, appState: noDelete, closeSlidingItems: () => undefined }
  const lists: Record<SearchedList, () => Promise<Searched>> = {
    accounts: recordList(() => new AccountsCtrl(deps)),
    contacts: recordList(() => new ContactsCtrl(deps)),
    campaigns: recordList(() => new CampaignsCtrl({ ...deps, dialogs: { alert: () => Promise.resolve() } })),
    leads: recordList(() => new LeadsCtrl(deps)),
    opportunities: recordList(() => new OpportunitiesCtrl(deps)),
    tasks: recordList(() => new TasksCtrl({ ...deps, clock: { now: () => new Date() } }, {}), (task: Task) => taskTexts(task)),
    notes: recordList(() => new NotesCtrl(deps, {})),
    activity: recordList(() => new FeedsCtrl(deps, {})),
    pins: async () => {
      const ctrl = reactive(new PinboardCtrl(api))
      await ctrl.enter()
      const shown = computed(() => ctrl.shownPins)
      return { search: (query) => (ctrl.search = query), shown: () => shown.value, fields: ((pin: Pin) => pinTexts(pin)) as Searched['fields'] }
    },
  }
  return lists[list]()
}

/** The queries of a word typed and then deleted, letter by letter, down to the empty box. */
const keystrokes = (word: string): string[] => [
  ...Array.from(word, (_, i) => word.slice(0, i + 1)),
  ...Array.from(word, (_, i) => word.slice(0, word.length - 1 - i)),
]

const ROUNDS = 60
const WARM_UP = 10

/**
 * The time of one keystroke's filter, the median of many rounds of the word typed and deleted,
 * for the list's controller and for a plain filter of its records' texts (an array of the
 * strings, each tested with `includes`; an empty box filters nothing, as the list does not).
 */
export async function filterTimes(list: SearchedList, records: unknown[], word: string): Promise<{ filter: number; plain: number; texts: number }> {
  const search = await searched(list, records)
  const texts = records.map((record) => search.fields(record as never).join('\n').toLowerCase())
  const queries = keystrokes(word)
  const plain = (query: string): readonly string[] => {
    if (query === '') return texts
    const wanted = query.toLowerCase()
    return texts.filter((text) => text.includes(wanted))
  }
  const round = (run: (query: string) => readonly unknown[]): number => {
    const start = performance.now()
    for (const query of queries) if (run(query).length < 0) throw new Error('never')
    return (performance.now() - start) / queries.length
  }
  const filter = (query: string): readonly unknown[] => {
    search.search(query)
    return search.shown()
  }
  // The two in turn, so that whatever else the machine does meets both alike.
  const times = { filter: [] as number[], plain: [] as number[] }
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const f = round(filter)
    const p = round(plain)
    if (i < WARM_UP) continue
    times.filter.push(f)
    times.plain.push(p)
  }
  if (search.shown().length !== records.length) throw new Error(`${list}: the empty search shows ${search.shown().length} of ${records.length} records`)
  return { filter: median(times.filter), plain: median(times.plain), texts: texts.length }
}
