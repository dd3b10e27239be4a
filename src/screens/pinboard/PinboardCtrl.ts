import type { Api, Id } from '../../services/api-types'
import { list } from '../../services/body-checks'
import { urlName } from '../../ui/filters'
import { LoadState } from '../../ui/load-state'
import { SearchTexts } from '../../ui/search-texts'

export interface Pin {
  id: Id
  object_ct: string
  object_pk: Id
  object_name: string
  [field: string]: unknown
}

export type PinTab = 'source_list' | 'list_todo'

const TAB_COLLECTION: Record<PinTab, string> = { source_list: '/crm/pins/', list_todo: '/crm/pins_todo/' }
const TAB_OBJECT_NAME: Record<PinTab, string> = { source_list: 'pin', list_todo: 'pins_todo' }

/** Kinds that can be pinned on the service but have no place on this screen. */
const HIDDEN_KINDS = new Set(['project', 'task', 'target', 'product'])

/** The pinned record's screen; the service's texts stay within their own path segments. */
export function pinPath(pin: Pin): string {
  return `/app/${encodeURIComponent(urlName(pin.object_ct))}/${encodeURIComponent(String(pin.object_pk))}`
}

/** What the search looks in: the pin's own values that are texts, numbers or flags. */
export function pinTexts(pin: Pin): string[] {
  const texts: string[] = []
  for (const value of Object.values(pin)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') texts.push(String(value))
  }
  return texts
}

const shownKind = (pin: Pin): boolean => !HIDDEN_KINDS.has(pin.object_ct)

export class PinboardCtrl {
  pin_type: PinTab = 'source_list'
  pins: Pin[] = []
  /**
   * The tab that `pins` came from. It lags behind `pin_type` while a switch loads, and the rows'
   * buttons act on this list, so that a row still on show never names a pin of the other list.
   */
  pinsTab: PinTab = 'source_list'
  search = ''
  /** Each pin's search text, made when the list loads. */
  private readonly searchTexts = new SearchTexts<Pin>(pinTexts, 'within one field')

  /** A response is shown only when it answers the newest load, which is that of the active tab. */
  readonly load = new LoadState()

  // No request of this screen brings an alert: a failed load keeps the list on show, beside the
  // failure line, and a failed move or unpin leaves its row where it is.

  constructor(private readonly api: Api) {}

  /** The rows: pins of the kinds this screen shows that match the search, in list order. */
  get shownPins(): Pin[] {
    return this.searchTexts.filter(this.pins, this.search, shownKind)
  }

  enter(): Promise<boolean> {
    return this.change_tab('source_list')
  }

  /** Loads the active tab's pins again. */
  refresh(): Promise<boolean> {
    return this.change_tab(this.pin_type)
  }

  /** Resolves with whether the active tab's pins are now the service's. */
  change_tab(tab: PinTab): Promise<boolean> {
    this.pin_type = tab
    return this.load.run(async (current) => {
      const response = await this.api.get<Pin[]>(TAB_COLLECTION[tab], undefined, list)
      if (!current()) return
      const pins = Array.isArray(response.data) ? response.data : []
      this.pins = pins
      this.searchTexts.index(pins)
      this.pinsTab = tab
    })
  }

  add_todo(pin: Pin): Promise<void> {
    if (this.pinsTab !== 'source_list') return Promise.resolve()
    return this.api.createObject('pins_todo', { object_pk: pin.object_pk, object_ct: pin.object_ct }).then(
      () => this.dropRow(pin),
      () => undefined,
    )
  }

  remove_pin(pin: Pin): Promise<void> {
    return this.api.deleteObject(TAB_OBJECT_NAME[this.pinsTab], pin.id).then(
      () => this.dropRow(pin),
      () => undefined,
    )
  }

  // By identity, not by id: the list may have been replaced by the other tab's meanwhile, whose
  // pins number their ids on their own.
  private dropRow(pin: Pin): void {
    const at = this.pins.indexOf(pin)
    if (at >= 0) this.pins.splice(at, 1)
  }
}
