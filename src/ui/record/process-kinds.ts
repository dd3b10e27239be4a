// How the process panel differs between the four kinds of record that run processes. The panel
// (ProcessPanel.ts) reads nothing else about the kind: a new rule belongs in this table.
import type { Id } from '../../services/api-types'
import { asText } from './values'

/** A record as the panel reads it: its stored process is `form` (a form record or its id). */
export interface ProcessRecord {
  id?: Id
  name?: string
  form?: { id: Id } | Id | null
}

export interface ProcessKind {
  /** The object name for storing the shown process on the record. */
  objectName: string
  /** The `type` given to `getForms`. */
  formType: string
  /** The text after the comma of `entryData`. */
  entryText: (record: ProcessRecord) => string
  /** Whether a process carries its form's `type`. */
  carriesType: boolean
  /** When the only process is shown at once. */
  showOnly: boolean
  /**
   * Whether the process of the record's stored `form` is shown at once. Where the only process is
   * shown at once, that comes first, so the stored form counts only among several.
   */
  showStored: boolean
  /** Whether the selector shows the process shown at once as its choice. */
  selectorShowsChoice: boolean
  /** Whether the selector offers an empty choice, which hides the widget. */
  emptyChoice: boolean
  /**
   * When the process shown is stored on the record (PATCH of `form`): never, every time, or
   * only for a process of the given form type that is not the stored form yet (in which case
   * the record's `form` follows when the PATCH succeeds).
   */
  store: 'never' | 'always' | { ofType: string }
  /** Whether storing the process answers with the record, which then replaces the screen's. */
  storeAnswersRecord: boolean
  /** Whether entering the screen hides the widget before the record loads. */
  hideOnEntry: boolean
  /** Whether the panel is there always or only while the record has a stored form. */
  present: 'always' | 'whileStored'
}


export const PROCESS_KINDS = {
  account: {
    objectName: 'Account',
    formType: 'account',
    entryText: (record) => asText(record.name),
    carriesType: false,
    showOnly: true,
    showStored: false,
    selectorShowsChoice: false,
    emptyChoice: false,
    store: 'never',
    storeAnswersRecord: false,
    hideOnEntry: true,
    present: 'always',
  },
  lead: {
    objectName: 'Lead',
    formType: 'lead',
    entryText: (record) => asText(record.id),
    carriesType: false,
    showOnly: true,
    showStored: true,
    selectorShowsChoice: true,
    emptyChoice: false,
    store: 'always',
    storeAnswersRecord: false,
    hideOnEntry: false,
    present: 'always',
  },
  opportunity: {
    objectName: 'Opportunity',
    formType: 'sales',
    entryText: (record) => asText(record.name),
    carriesType: true,
    showOnly: false,
    showStored: true,
    selectorShowsChoice: true,
    emptyChoice: true,
    store: { ofType: 'Sales' },
    storeAnswersRecord: false,
    hideOnEntry: true,
    present: 'always',
  },
  task: {
    objectName: 'Task',
    formType: 'task',
    entryText: (record) => asText(record.name),
    carriesType: true,
    showOnly: false,
    showStored: true,
    selectorShowsChoice: true,
    emptyChoice: true,
    store: { ofType: 'Task' },
    storeAnswersRecord: true,
    hideOnEntry: true,
    present: 'whileStored',
  },
} as const satisfies Record<string, ProcessKind>

export type ProcessKindName = keyof typeof PROCESS_KINDS
