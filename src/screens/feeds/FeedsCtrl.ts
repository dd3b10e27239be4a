import type { Api, Body, Id } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import { list } from '../../services/body-checks'
import { formatDateStyle } from '../../ui/date-styles'
import type { FieldDef } from '../../ui/record/fields'
import { RecordListCtrl } from '../../ui/record/RecordListCtrl'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { loaded, written } from '../../ui/record/requests'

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

/** The route's parameters: both on a record's activity, neither on the whole stream. */
export interface FeedsParams {
  type?: string
  id?: string
}

/** The icon of a row, by the kind of record the post belongs to. */
export type FeedIcon = 'briefcase' | 'bullseye' | 'task' | 'bullhorn' | 'folder' | 'people' | 'cube' | 'puzzle'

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
  placeholder: 'Share something',
  empty: 'No activity yet.',
} as const

/** "To": "Collaborators" only on a record's activity. */
function feedFields(onRecord: boolean): FieldDef[] {
  const everyone = [
    { value: 'team', label: 'Team' },
    { value: 'all', label: 'Everyone' },
  ]
  return [
    { kind: 'choice', name: 'scope', label: 'To', required: true, options: onRecord ? [{ value: 'object', label: 'Collaborators' }, ...everyone] : everyone },
    { kind: 'record', name: 'team', label: 'Team', required: true, visible: (data) => data.scope === 'team' },
    { kind: 'text', name: 'content', label: '', required: true, placeholder: FEED_TEXTS.placeholder },
  ]
}

export class FeedsCtrl extends RecordListCtrl<Feed> {
  readonly title = FEED_TEXTS.title
  /** `modalData` holds `scope`, `team` (the chosen team), `content`, `teams` and on a record's activity `object`. */
  readonly sheet: RecordSheet

  constructor(
    private readonly deps: FeedsDeps,
    readonly params: FeedsParams,
  ) {
    super(deps.appState, 'feed')
    this.sheet = new RecordSheet(feedFields(this.record !== undefined))
  }

  private get record(): { type: string; id: string } | undefined {
    const { type, id } = this.params
    return type && id ? { type, id } : undefined
  }

  get modalData() {
    return this.sheet.modalData
  }

  get teams(): Team[] {
    const teams = this.sheet.modalData.teams
    return Array.isArray(teams) ? (teams as Team[]) : []
  }

  protected requestList() {
    const record = this.record
    return record ? this.deps.api.getObjectMethod<Feed[]>(record.type, record.id, 'feeds') : this.deps.api.getList<Feed>('feed')
  }

  rowTitle(post: Feed): string {
    return post.content ?? ''
  }

  /** Who shared the post, and when. */
  rowDetail(post: Feed): string {
    return [post.creator?.name, formatDateStyle(post.created_at, 'short')].filter((part) => part).join(' · ')
  }

  getClass(post: Feed): FeedIcon | undefined {
    const kind = post.source_ct
    return typeof kind === 'string' && Object.hasOwn(ICONS, kind) ? ICONS[kind] : undefined
  }

  /** Opens "Share" and asks for the teams, afresh at every opening. */
  onNewObject(): void {
    const record = this.record
    this.sheet.open(FEED_TEXTS.shareTitle, record ? { scope: 'object', object: record.id } : { scope: 'team' })
    void this.loadTeams()
  }

  private async loadTeams(): Promise<void> {
    const data = this.sheet.modalData
    const teams = await loaded(this.deps.api.get<Team[]>('/teams/', undefined, list))
    if (Array.isArray(teams)) data.teams = teams
  }

  /** Shares the post; fails when the service refuses. */
  async doSaveObject(): Promise<void> {
    const data = this.sheet.modalData
    const body: Body = { type: 'post', content: typeof data.content === 'string' ? data.content.trim() : '', scope: data.scope }
    if (data.scope === 'team') body.team = (data.team as Team | undefined)?.id
    const record = this.record
    if (record) {
      body.source_ct = record.type
      body.source_id = record.id
    }
    this.insertCreated(await written(this.deps.api, this.deps.api.createObject<Feed>('Feed', body)))
    this.sheet.close()
  }

  closeModal(): void {
    this.sheet.close()
  }
}
