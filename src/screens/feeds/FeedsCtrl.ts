/*
 * Lists the posts of the activity stream, or those of one record when the route names it, and
 * shares new ones from a sheet. The constructor settles which of the two applies, and that choice
 * then decides the sheet's fields, the request behind the list and the source a new post carries.
 * onNewObject opens the sheet and asks for the teams; doSaveObject turns the sheet's modalData
 * into a request body, sends it, passes the created post to the inherited insertCreated and closes
 * the sheet.
 */
import type { Api, Body, Id } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import { list } from '../../services/body-checks'
import { formatDateStyle } from '../../ui/date-styles'
import type { FieldDef } from '../../ui/record/fields'
import { RecordListCtrl } from '../../ui/record/RecordListCtrl'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { relatedRecord, type RelatedParams, type RelatedRecord } from '../../ui/record/related'
import { written } from '../../ui/record/requests'
import { asText, joinTexts, nameOf } from '../../ui/record/values'

export interface Feed {
  id: Id
  type?: string
  content?: string
  scope?: string
  team?: unknown
  source_ct?: string | null
  source_id?: string | null
  creator?: { name?: string } | null
  created_at?: string
  [field: string]: unknown
}

export interface Team {
  id: Id
  name: string
}

export interface FeedsDeps {
  api: Pick<Api, 'get' | 'getList' | 'getObjectMethod' | 'createObject' | 'prettyAlert'>
  appState: Pick<AppState, 'onDeleteObject'>
}

/** The icon of a row, by the kind of record the post belongs to. */
export type FeedIcon = 'briefcase' | 'bullseye' | 'task' | 'bullhorn' | 'folder' | 'people' | 'cube' | 'puzzle'

/**
 * Keyed by the source_ct of a post; getClass gives no icon for a kind that is missing here.
 */
const ICONS: Record<string, FeedIcon> = {
  opportunity: 'briefcase',
  target: 'bullseye',
  task: 'task',
  campaign: 'bullhorn',
  account: 'folder',
  contact: 'people',
  product: 'cube',
  project: 'puzzle',
}

export const FEED_TEXTS = {
  title: 'Activity Stream',
  shareTitle: 'Share',
  shareButton: 'Share',
  placeholder: 'Share something',
  empty: 'No activity yet.',
} as const

/** "To": "Collaborators" only on a record's activity. */
function feedFields(onRecord: boolean): FieldDef[] {
  const everyone = [
    { value: 'team', label: 'Team' },
    { value: 'all', label: 'Everyone' },
  ]
  // On a record "To" has three options, elsewhere two. "Team" depends on the scope chosen above it
  // and disappears as soon as that is no longer 'team'.
  return [
    { kind: 'choice', name: 'scope', label: 'To', required: true, options: onRecord ? [{ value: 'object', label: 'Collaborators' }, ...everyone] : everyone },
    { kind: 'record', name: 'team', label: 'Team', required: true, visible: (data) => data.scope === 'team' },
    { kind: 'description', name: 'content', label: 'Post', placeholder: FEED_TEXTS.placeholder, rows: 4, required: true },
  ]
}

export class FeedsCtrl extends RecordListCtrl<Feed> {
  readonly title = FEED_TEXTS.title
  /** `modalData` holds `scope`, `team` (the chosen team), `content` and on a record's activity `object`. */
  readonly sheet: RecordSheet
  /** The record whose posts these are, when the route names one. */
  private readonly record: RelatedRecord | undefined

  constructor(
    private readonly deps: FeedsDeps,
    params: RelatedParams,
  ) {
    super(deps.appState, 'feed')
    // Must be set before the sheet is built, because feedFields needs to know whether there is a
    // record.
    this.record = relatedRecord(params)
    this.sheet = new RecordSheet(feedFields(this.record !== undefined), { saveLabel: FEED_TEXTS.shareButton, lowerCaseCancel: true, focusFirst: false })
  }

  /** The teams that the sheet offers. */
  get teams(): readonly Team[] {
    // The sheet keeps its choices by field name, and 'team' may have no entry before the first
    // opening.
    return (this.sheet.choices.team ?? []) as readonly Team[]
  }

  protected requestList() {
    const record = this.record
    return record ? this.deps.api.getObjectMethod<Feed[]>(record.type, record.id, 'feeds') : this.deps.api.getList<Feed>('feed')
  }

  rowTitle(post: Feed): string {
    return asText(post.content)
  }

  /** Who shared the post, and when. */
  rowDetail(post: Feed): string {
    return joinTexts([nameOf(post.creator), formatDateStyle(post.created_at, 'short')], ' · ')
  }

  getClass(post: Feed): FeedIcon | undefined {
    const kind = post.source_ct
    // source_ct can be null or absent. Object.hasOwn keeps inherited names such as 'constructor'
    // from matching, so 'task' gives 'task' while 'lead' gives undefined.
    return typeof kind === 'string' && Object.hasOwn(ICONS, kind) ? ICONS[kind] : undefined
  }

  /** Opens "Share" and asks for the teams, afresh at every opening. */
  onNewObject(): void {
    const record = this.record
    // The starting scope must be one that feedFields offers: 'object' exists only on a record.
    // Elsewhere 'team' is preset, so the team field is visible at once.
    this.sheet.open(FEED_TEXTS.shareTitle, record ? { scope: 'object', object: record.id } : { scope: 'team' })
    // Until this opening's teams arrive, "Team" offers none.
    this.sheet.choices.team = []
    // Not awaited: the method returns with the sheet open while the teams are still loading.
    void this.sheet.offer('team', this.deps.api.get('/teams/', undefined, list))
  }

  /** Shares the post; fails when the service refuses. */
  async doSaveObject(): Promise<void> {
    const data = this.sheet.modalData
    const body: Body = { type: 'post', content: typeof data.content === 'string' ? data.content.trim() : '', scope: data.scope }
    // The sheet holds the whole chosen team, but the body takes only its id. With another scope no
    // team goes out, even if one was picked before the scope was changed.
    if (data.scope === 'team') body.team = (data.team as Team | undefined)?.id
    const record = this.record
    if (record) {
      body.source_ct = record.type
      body.source_id = record.id
    }
    // A refusal throws here, so no row is inserted and the sheet stays open with what was typed.
    this.insertCreated(await written(this.deps.api, this.deps.api.createObject<Feed>('Feed', body)))
    this.sheet.close()
  }
}
