import type { Api, Body, Id } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import { list } from '../../services/body-checks'
import { formatDateStyle } from '../../ui/date-styles'
import { RecordListCtrl } from '../../ui/record/RecordListCtrl'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { relatedRecord, type RelatedParams, type RelatedRecord } from '../../ui/record/related'
import { written } from '../../ui/record/requests'
import { asText, joinTexts, nameOf } from '../../ui/record/values'

export interface Note {
  id: Id
  comment?: string
  content_type?: string | null
  object_pk?: string | null
  creator?: { name?: string } | null
  created_at?: string
  [field: string]: unknown
}

export interface NotesDeps {
  api: Pick<Api, 'get' | 'getNotes' | 'createObject' | 'patchObject' | 'prettyAlert'>
  appState: Pick<AppState, 'onDeleteObject'>
  /** Closes every swipe-revealed row button of the list. */
  closeSlidingItems: () => void
}

export const NOTE_TEXTS = {
  myTitle: 'My Notes',
  recordTitle: 'Notes',
  addTitle: 'Add Note',
  editTitle: 'Edit Note',
  placeholder: 'Type your notes',
  empty: 'No note yet.',
} as const

export class NotesCtrl extends RecordListCtrl<Note> {
  title = ''
  /** `modalData` holds `comment`, the text, and while a note is changed `note`, its row. */
  readonly sheet = new RecordSheet([{ kind: 'description', name: 'comment', label: 'Note', placeholder: NOTE_TEXTS.placeholder, rows: 8 }], {
    lowerCaseCancel: true,
    focusFirst: false,
  })
  /** The record whose notes these are, when the route names one. */
  private readonly record: RelatedRecord | undefined

  constructor(
    private readonly deps: NotesDeps,
    params: RelatedParams,
  ) {
    super(deps.appState, 'note')
    this.record = relatedRecord(params)
  }

  override enter(): Promise<boolean> {
    this.title = this.record ? NOTE_TEXTS.recordTitle : NOTE_TEXTS.myTitle
    return super.enter()
  }

  protected requestList() {
    const record = this.record
    return record ? this.deps.api.getNotes<Note>(record.type, record.id) : this.deps.api.get<Note[]>('/crm/notes/my/', undefined, list)
  }

  rowTitle(note: Note): string {
    return asText(note.comment)
  }

  /** Who wrote the note, and when. */
  rowDetail(note: Note): string {
    return joinTexts([nameOf(note.creator), formatDateStyle(note.created_at, 'short')], ' · ')
  }

  onNewObject(): void {
    this.sheet.open(NOTE_TEXTS.addTitle, { comment: '' })
  }

  onEditNote(note: Note): void {
    this.sheet.open(NOTE_TEXTS.editTitle, { note, comment: asText(note.comment) })
  }

  /** Adds the note, or changes the text of the one being edited; fails when the service refuses. */
  async doSaveObject(): Promise<void> {
    const text = this.text()
    const note = this.sheet.modalData.note as Note | undefined
    if (note) {
      await written(this.deps.api, this.deps.api.patchObject('Note', note.id, this.commentBody(text)))
      note.comment = text
      this.searchTexts.update(note)
    } else {
      const record = this.record
      const body = record ? { content_type: record.type, object_pk: record.id, ...this.commentBody(text) } : this.commentBody(text)
      this.insertCreated(await written(this.deps.api, this.deps.api.createObject<Note>('Note', body)))
    }
    this.sheet.close()
    this.deps.closeSlidingItems()
  }

  /** A row's "Delete". Never fails: a refusal is shown as the alert, and declining does nothing. */
  doDeleteNote(note: Note): Promise<void> {
    return this.onDeleteRow(note).catch(() => undefined)
  }

  private text(): string {
    const comment = this.sheet.modalData.comment
    return typeof comment === 'string' ? comment.trim() : ''
  }

  /** An empty text counts as no text: the body then carries no `comment`. */
  private commentBody(text: string): Body {
    return text === '' ? {} : { comment: text }
  }
}
