import type { Clock } from '../../platform/clock'
import type { Api, Body } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import { anyBody, list } from '../../services/body-checks'
import type { ColoredDate } from '../../ui/filters'
import { RecordListCtrl } from '../../ui/record/RecordListCtrl'
import type { SearchMatch } from '../../ui/search-texts'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { relatedRecord, type RelatedParams, type RelatedRecord } from '../../ui/record/related'
import { loaded, written } from '../../ui/record/requests'
import { rowDeadline, taskFields, taskTexts, TASK_TEXTS, type Task, type TaskProcess } from './task-fields'
import { asText } from '../../ui/record/values'

export interface TasksDeps {
  api: Pick<Api, 'get' | 'getTasks' | 'createObject' | 'patchObject' | 'prettyAlert'>
  appState: Pick<AppState, 'user' | 'onDeleteObject'>
  clock: Pick<Clock, 'now'>
  /** Closes every swipe-revealed row button of the list. */
  closeSlidingItems: () => void
}

export class TasksCtrl extends RecordListCtrl<Task> {
  title = ''
  /** The task processes that the sheet offers. */
  processes: TaskProcess[] = []
  readonly sheet: RecordSheet = new RecordSheet(taskFields(this))
  /** The record whose tasks these are, when the route names one. */
  private readonly record: RelatedRecord | undefined

  constructor(
    private readonly deps: TasksDeps,
    params: RelatedParams,
  ) {
    super(deps.appState, 'task')
    this.record = relatedRecord(params)
  }

  /** The entering step: no row of an earlier visit stays while the list loads. */
  override enter(): Promise<boolean> {
    this.title = this.record ? TASK_TEXTS.recordTitle : TASK_TEXTS.myTitle
    this.items = []
    return this.refresh()
  }

  /** Pull to refresh: the rows stay until the new list arrives. */
  refresh(): Promise<boolean> {
    return super.enter()
  }

  protected requestList() {
    const record = this.record
    return record ? this.deps.api.getTasks<Task>(record.type, record.id) : this.deps.api.get<Task[]>('/crm/tasks/my/', undefined, list)
  }

  rowTitle(task: Task): string {
    return asText(task.name)
  }

  rowDetail(): string {
    return ''
  }

  /** Tasks are searched for the whole text in any one value they hold, not in the row's texts. */
  protected override searchFields(task: Task): readonly string[] {
    return taskTexts(task)
  }

  protected override get searchMatch(): SearchMatch {
    return 'within one field'
  }

  deadlineOf(task: Task): ColoredDate {
    return rowDeadline(task, this.deps.clock.now())
  }

  /** A row's "Complete". Never fails: a refusal is shown as the alert. */
  async doCompleteTask(task: Task): Promise<void> {
    try {
      await this.deps.api.patchObject('Task', task.id, { is_complete: true, status: 'completed' }, anyBody)
    } catch (error) {
      this.deps.api.prettyAlert(error, TASK_TEXTS.completeFailure)
      return
    }
    task.is_complete = true
    task.status = 'completed'
    this.searchTexts.update(task)
    this.deps.closeSlidingItems()
  }

  /** A row's "Delete". Never fails: a refusal is shown as the alert, and declining does nothing. */
  doDeleteTask(task: Task): Promise<void> {
    return this.onDeleteRow(task).catch(() => undefined)
  }

  onNewObject(): void {
    void this.loadProcesses()
    this.sheet.open(TASK_TEXTS.addTitle, { method: 'General', start_date: this.deps.clock.now() })
  }

  /** A failed load keeps the processes of an earlier opening. */
  private async loadProcesses(): Promise<void> {
    const forms = await loaded(this.deps.api.get<TaskProcess[]>('/forms/', { type: 'task', status: 'active' }, list))
    if (Array.isArray(forms)) this.processes = forms
  }

  async doSaveObject(): Promise<void> {
    const created = await written(this.deps.api, this.deps.api.createObject<Task>('Task', this.createBody()))
    this.sheet.close()
    this.insertCreated(created)
  }

  /** The sheet's values, the user's id as assignee and, on a record's list, the record. */
  private createBody(): Body {
    const body = this.sheet.body()
    // A date the user set and then cleared is no date at all on a new task.
    for (const name of ['start_date', 'deadline']) if (body[name] === null || body[name] === '') delete body[name]
    const user = this.deps.appState.user
    if (user) body.assignee = user.id
    const record = this.record
    if (record) {
      body.content_type = record.type
      body.object_pk = record.id
    }
    return body
  }
}
