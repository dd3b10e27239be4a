import { addDays } from 'date-fns'
import type { Clock, TimerId } from '../../platform/clock'
import type { Api, Id } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import { list } from '../../services/body-checks'
import { formatDateStyle } from '../../ui/date-styles'

export interface DueTask {
  id: Id
  name: string
  deadline?: string | null
  is_complete?: boolean
}

export interface DueOpportunity {
  id: Id
  name: string
  estimate_close_date?: string | null
}

export type Section = 'tasks' | 'deals'

/** How long the lists below the tasks wait for the first day's tasks, should these be slow. */
export const LOWER_LISTS_WAIT_MS = 1000

export interface DashboardDeps {
  api: Api
  appState: AppState
  clock: Clock
}

export class DashboardCtrl {
  deadline: Date
  dueTasks: DueTask[] = []
  loadingTasks = false
  dueOpportunities: DueOpportunity[] = []
  /** False until the first due-opportunity request has ended, so the badge can stay empty. */
  dealsAnswered = false
  tabs: Record<Section, boolean> = { tasks: true, deals: false }
  /**
   * Whether the deals section and the links are laid out: once the first day's tasks have been
   * answered, so that the rows arriving above them cannot push them down, and at the latest
   * LOWER_LISTS_WAIT_MS after the first entry.
   */
  lowerListsShown = false

  // Only the newest due-task request may fill the list: it is the one for the day in the header.
  private taskGeneration = 0
  // The day's query could not be sent yet: the profile, which gives the assignee, is not in.
  private waitingForProfile = false
  private lowerListsTimer: TimerId | undefined

  constructor(private readonly deps: DashboardDeps) {
    this.deadline = deps.clock.now()
  }

  /** The organisation's name, for the title. */
  get title(): string {
    return this.deps.appState.auth?.name ?? ''
  }

  enter(): Promise<void> {
    this.tabs = { tasks: true, deals: false }
    if (!this.lowerListsShown && this.lowerListsTimer === undefined) {
      this.lowerListsTimer = this.deps.clock.setTimeout(() => this.showLowerLists(), LOWER_LISTS_WAIT_MS)
    }
    return Promise.all([this.loadDeals(), this.getTasks(this.deps.clock.now())]).then(() => undefined)
  }

  /** Loads both sections again, keeping the shown day and which sections are open. */
  refresh(): Promise<void> {
    return Promise.all([this.loadDeals(), this.getTasks(this.deadline)]).then(() => undefined)
  }

  getTasks(day: Date): Promise<void> {
    this.deadline = day
    this.loadingTasks = true
    this.dueTasks = []
    const generation = ++this.taskGeneration
    const userId = this.deps.appState.user?.id
    this.waitingForProfile = userId === undefined
    if (userId === undefined) return Promise.resolve()
    return this.sendTaskQuery(generation, userId)
  }

  /** To be called whenever the user profile in the app state changes. */
  profileArrived(): Promise<void> {
    const userId = this.deps.appState.user?.id
    if (!this.waitingForProfile || userId === undefined) return Promise.resolve()
    this.waitingForProfile = false
    return this.sendTaskQuery(this.taskGeneration, userId)
  }

  prevTasks(): Promise<void> {
    return this.getTasks(addDays(this.deadline, -1))
  }

  nextTasks(): Promise<void> {
    return this.getTasks(addDays(this.deadline, 1))
  }

  tab(section: Section): void {
    this.tabs[section] = !this.tabs[section]
  }

  private sendTaskQuery(generation: number, userId: Id): Promise<void> {
    const day = formatDateStyle(this.deadline, 'yyyy-MM-dd')
    const path = '/crm/tasks/?is_complete=false&deadline=' + day + '&assignee=' + userId
    return this.deps.api.get<DueTask[]>(path, undefined, list).then(
      (response) => {
        this.showLowerLists()
        if (generation !== this.taskGeneration) return
        this.dueTasks = Array.isArray(response.data) ? response.data : []
        this.loadingTasks = false
      },
      () => {
        this.showLowerLists()
        if (generation === this.taskGeneration) this.loadingTasks = false
      },
    )
  }

  private showLowerLists(): void {
    if (this.lowerListsTimer !== undefined) this.deps.clock.clearTimeout(this.lowerListsTimer)
    this.lowerListsTimer = undefined
    this.lowerListsShown = true
  }

  private loadDeals(): Promise<void> {
    return this.deps.api.get<DueOpportunity[]>('/crm/opportunities/due/', undefined, list).then(
      (response) => {
        this.dueOpportunities = Array.isArray(response.data) ? response.data : []
        this.dealsAnswered = true
      },
      () => {
        this.dealsAnswered = true
      },
    )
  }
}

export const taskPath = (task: DueTask): string => `/app/task/${encodeURIComponent(String(task.id))}`
export const dealPath = (deal: DueOpportunity): string => `/app/opportunities/${encodeURIComponent(String(deal.id))}`
