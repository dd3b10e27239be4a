import type { Dialogs } from '../../platform/dialogs'
import type { Navigation } from '../../navigation/navigation'
import type { Api, Body, Id } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import { anyBody } from '../../services/body-checks'
import { sameId } from '../../services/ids'
import type { Zelvo } from '../../services/zelvo'
import { formatDateStyle, readDate } from '../../ui/date-styles'
import { LoadState, recordOrGone } from '../../ui/load-state'
import { PROCESS_KINDS } from '../../ui/record/process-kinds'
import { ProcessPanel, storedFormId, type Process } from '../../ui/record/ProcessPanel'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { written } from '../../ui/record/requests'
import { asText } from '../../ui/record/values'
import { taskFields, TASK_TEXTS, type Task, type TaskProcess } from './task-fields'

export interface TaskDeps {
  api: Pick<Api, 'getObject' | 'patchObject' | 'deleteObject' | 'prettyAlert'>
  appState: Pick<AppState, 'user'>
  zelvo: Pick<Zelvo, 'getForms'>
  dialogs: Pick<Dialogs, 'confirm'>
  navigation: Pick<Navigation, 'back'>
}

/** A row of the task's details; `href` makes its text a link. */
export interface TaskRow {
  label: string
  text: string
  href?: string
}

const short = (value: string | null | undefined): string => formatDateStyle(value, 'short')

/** An address as a mailto link's recipient: a "?" or "&" in it must not start a query. */
const mailAddress = (email: string): string => encodeURIComponent(email).replace(/%40/g, '@')

/** The task with its `form` reduced to the form's id, or null when it runs no process. */
function withFormId(task: Task): Task {
  return { ...task, form: storedFormId(task) ?? null }
}

export class TaskCtrl {
  task: Task | null = null
  readonly panel: ProcessPanel
  /** How the load of the task and its processes stands. */
  readonly load = new LoadState()
  readonly sheet: RecordSheet = new RecordSheet(taskFields(this))
  /** The process of the task when the edit sheet opened. */
  private editedForm: Id | undefined

  /** `id` is the id of the screen's path. */
  constructor(
    private readonly deps: TaskDeps,
    readonly id: string,
  ) {
    this.panel = new ProcessPanel(deps, PROCESS_KINDS.task, id)
  }

  /** The task's name; the kind's while no task is shown. */
  get title(): string {
    return this.task ? asText(this.task.name) : TASK_TEXTS.kindTitle
  }

  get modalData() {
    return this.sheet.modalData
  }

  /** The process row is there only while the task runs a process. */
  get showsProcessRow(): boolean {
    return this.task !== null && this.panel.present
  }

  /** "Edit" and "Delete" are offered unless the task's status is exactly "Assigned". */
  get canEdit(): boolean {
    return this.task !== null && this.task.status !== 'Assigned'
  }

  /** The rows below the title and process rows, those of other methods left out. */
  get rows(): TaskRow[] {
    const task = this.task
    if (!task) return []
    const rows: TaskRow[] = [{ label: 'Method:', text: asText(task.method) }]
    const email = asText(task.email).trim()
    const phone = asText(task.phone).trim()
    if (task.method === 'Email') rows.push({ label: 'Email:', text: email, href: email ? `mailto:${mailAddress(email)}` : undefined })
    if (task.method === 'Phone') rows.push({ label: 'Phone:', text: phone, href: phone ? `tel:${encodeURI(phone.replace(/\s+/g, ''))}` : undefined })
    if (task.method === 'Meeting' || task.method === 'Appointment') rows.push({ label: 'Location:', text: asText(task.location) })
    rows.push(
      { label: 'Status:', text: asText(task.status) },
      { label: 'Creator:', text: asText(task.creator?.name) },
      { label: 'Start date:', text: short(task.start_date) },
      { label: 'Deadline:', text: short(task.deadline) },
      { label: 'Description:', text: asText(task.description) },
      { label: 'Create Date:', text: short(task.created_at) },
    )
    return rows
  }

  /** What the edit sheet's "Process" offers. */
  get processes(): readonly TaskProcess[] {
    return this.panel.processes
  }

  /**
   * The entering step: the task, then its processes. A failed load keeps what was shown, unless
   * the service answers that the task is gone. Resolves with whether both are now the service's.
   */
  enter(): Promise<boolean> {
    this.panel.enter()
    return this.load.run(async (current) => {
      const forget = () => {
        this.task = null
        this.panel.forget()
      }
      const { data: task } = await recordOrGone(this.deps.api.getObject<Task>('Task', this.id), current, forget)
      if (!current() || !task) return
      this.task = withFormId(task)
      this.panel.processes = []
      // The processes are asked for only now, so that the preselection sees the task's form.
      await this.panel.load(this.task, current)
    })
  }

  /**
   * Shows a process and stores it as the task's process where the panel's rule says so. The
   * empty choice hides the process row on the screen only: nothing is sent.
   */
  async showProcess(process: Process | null): Promise<void> {
    if (!process && this.task) this.task.form = null
    await this.panel.showProcess(process)
    // Storing the process answers with the task, which replaces it as an edit's answer does.
    const answered = this.panel.record
    if (answered && answered !== this.task) this.task = this.panel.record = withFormId(answered as Task)
  }

  /** The complete box's new state; a refusal is shown, and the box keeps what the user gave it. */
  async doToggleComplete(checked: boolean): Promise<void> {
    if (!this.task) return
    this.task.is_complete = checked
    try {
      await this.deps.api.patchObject('Task', this.id, { is_complete: checked }, anyBody)
    } catch (error) {
      this.deps.api.prettyAlert(error, TASK_TEXTS.toggleFailure)
    }
  }

  onEditObject(): void {
    const task = this.task
    if (!task) return
    this.editedForm = storedFormId(task)
    this.sheet.open(TASK_TEXTS.editTitle, {
      name: task.name,
      method: task.method,
      email: task.email,
      // The choice shows the process by its id as text, as its options stand for them.
      form: this.editedForm === undefined ? null : String(this.editedForm),
      phone: task.phone,
      location: task.location,
      // A date the task never had goes back as the empty text, one the user cleared as null.
      start_date: readDate(task.start_date) ?? '',
      deadline: readDate(task.deadline) ?? '',
      description: task.description,
    })
  }

  async doSaveObject(): Promise<void> {
    const saved = await written(this.deps.api, this.deps.api.patchObject<Task>('Task', this.id, this.editBody()))
    this.sheet.close()
    if (!saved) return
    const task = withFormId(saved)
    this.task = task
    this.panel.record = task
    const form = storedFormId(task)
    const process = this.panel.processes.find((candidate) => sameId(candidate.id, form))
    // A form that is not among the active processes leaves no process shown.
    await (process ? this.showProcess(process) : this.panel.showProcess(null))
  }

  closeModal(): void {
    this.sheet.close()
  }

  /** The nine fields; the process as the task had it when the user left it alone. */
  private editBody(): Body {
    const body = this.sheet.body()
    if (this.editedForm !== undefined && body.form === String(this.editedForm)) body.form = this.editedForm
    return body
  }

  /** "Delete": asks, deletes and goes back. Never fails: a refusal is shown as the alert. */
  async onDeleteTask(): Promise<void> {
    if (!(await this.deps.dialogs.confirm(TASK_TEXTS.deleteTitle, TASK_TEXTS.deleteText))) return
    try {
      await this.deps.api.deleteObject('Task', this.id)
    } catch (error) {
      this.deps.api.prettyAlert(error, TASK_TEXTS.deleteFailure)
      return
    }
    this.deps.navigation.back()
  }
}
