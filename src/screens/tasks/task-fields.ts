// What is particular to tasks: the record, the task sheet's fields, the search, the row's
// deadline and the screens' texts.
import type { Id } from '../../services/api-types'
import { formatDateStyle } from '../../ui/date-styles'
import { color_date, type ColoredDate } from '../../ui/filters'
import { DESCRIPTION, NO_CHOICE, type Choice, type ChoiceField, type FieldDef, type SheetData } from '../../ui/record/fields'

export interface Task {
  id: Id
  name?: string
  method?: string
  email?: string | null
  phone?: string | null
  location?: string | null
  description?: string | null
  /** As read: the form record or null; the task screen reduces it to the form's id. */
  form?: { id: Id } | Id | null
  status?: string
  is_complete?: boolean
  start_date?: string | null
  deadline?: string | null
  created_at?: string
  creator?: { name?: string } | null
  assignee?: unknown
  content_type?: string | null
  object_pk?: string | null
  [field: string]: unknown
}

/** A task process as the sheet offers it. */
export interface TaskProcess {
  id: Id
  name: string
}

export const TASK_METHODS = ['Email', 'Phone', 'Meeting', 'Online', 'Appointment', 'General'] as const

const methodIs =
  (...methods: string[]) =>
  (data: SheetData): boolean =>
    methods.includes(data.method as string)

/** Where the sheet's "Process" takes its options from: the screen's processes and its sheet. */
export interface ProcessSource {
  readonly processes: readonly TaskProcess[]
  readonly sheet: { readonly modalData: SheetData }
}

/**
 * "Process": the screen's processes by name, each standing for its id as text, and first, only
 * while a process is chosen, the empty choice, whose value is the empty text.
 */
class ProcessField implements ChoiceField {
  readonly kind = 'choice'
  readonly name = 'form'
  readonly label = 'Process'

  // The options are read through the source on every use: a screen wrapped for display tracks
  // them as it tracks its own state.
  constructor(private readonly source: ProcessSource) {}

  get options(): Choice[] {
    const choices: Choice[] = this.source.processes.map((process) => ({ value: String(process.id), label: process.name }))
    const form = this.source.sheet.modalData.form
    const chosen = form !== undefined && form !== null && form !== ''
    return chosen ? [EMPTY_CHOICE, ...choices] : choices
  }
}

const EMPTY_CHOICE: Choice = { value: '', label: NO_CHOICE }

/** The task sheet's fields. A hidden field's value stays in the sheet and goes into the body. */
export function taskFields(source: ProcessSource): FieldDef[] {
  return [
    { kind: 'text', name: 'name', label: 'Name', required: true },
    { kind: 'choice', name: 'method', label: 'Type', options: TASK_METHODS, required: true },
    new ProcessField(source),
    { kind: 'email', name: 'email', label: 'Email', visible: methodIs('Email') },
    { kind: 'text', name: 'phone', label: 'Phone', inputMode: 'tel', visible: methodIs('Phone') },
    { kind: 'text', name: 'location', label: 'Location', visible: methodIs('Meeting', 'Appointment') },
    { kind: 'datetime', name: 'start_date', label: 'Start Date' },
    { kind: 'datetime', name: 'deadline', label: 'Deadline' },
    { ...DESCRIPTION, rows: 4 },
  ]
}

/**
 * What the task search looks in: every value of the task written as text, those of the records
 * inside it (the creator) included.
 */
export function taskTexts(task: Task): string[] {
  const texts: string[] = []
  const add = (value: unknown): void => {
    if (value === undefined || value === null) return
    if (typeof value !== 'object') texts.push(String(value))
    else for (const inner of Object.values(value)) add(inner)
  }
  add(task)
  return texts
}

/** The deadline of a row: marked while the task is open, plain once it is complete. */
export function rowDeadline(task: Task, now: Date): ColoredDate {
  return task.is_complete ? { text: formatDateStyle(task.deadline, 'shortDate') } : color_date(task.deadline, now)
}

export const TASK_TEXTS = {
  myTitle: 'My Tasks',
  recordTitle: 'Tasks',
  /** The detail screen's title while no task is shown. */
  kindTitle: 'Task',
  addTitle: 'Add Task',
  editTitle: 'Edit Task',
  empty: 'No task yet.',
  completeFailure: 'Failed to save task.',
  toggleFailure: 'Unable to process the request',
  deleteTitle: 'Delete Task?',
  deleteText: 'Are you sure to delete this task?',
  deleteFailure: 'Failed to delete task',
} as const
