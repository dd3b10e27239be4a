import type { Id } from '../../services/api-types'

export interface DetailTab {
  label: string
  /** The path of the record's activity stream, notes or tasks; absent until the record has loaded. */
  path?: string
}

const TABS = [
  { label: 'Activity Stream', state: 'feeds' },
  { label: 'Notes', state: 'notes' },
  { label: 'Tasks', state: 'tasks' },
] as const

/**
 * The three tabs of a detail screen, for a record of the given kind name ("account", ...) and
 * the id of the record shown (undefined while it has not loaded, when the tabs do nothing).
 */
export function detailTabs(kindName: string, id: Id | undefined): DetailTab[] {
  return TABS.map(({ label, state }) =>
    id === undefined ? { label } : { label, path: `/app/${state}/${encodeURIComponent(kindName)}/${encodeURIComponent(String(id))}` },
  )
}
