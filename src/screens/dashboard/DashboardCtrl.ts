import { addDays } from 'date-fns'
import type { Clock, TimerId } from '../../platform/clock'
import type { Api, Id } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import { list } from '../../services/body-checks'
import { formatDateStyle } from '../../ui/date-styles'
import { LoadState, type LoadPhase, type LoadView } from '../../ui/load-state'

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

/** The phase of several loads together: failed if one failed, loading while one loads. */
function phaseOf(phases: readonly LoadPhase[]): LoadPhase {
  return (['error', 'loading', 'done'] as const).find((phase) => phases.includes(phase)) ?? 'idle'
}

export class DashboardCtrl {
  deadline: Date
  dueTasks: DueTask[] = []
  dueOpportunities: DueOpportunity[] = []
  /** Only the newest due-task load may fill the list: it is the one for the day in the header. */
  readonly tasksLoad = new LoadState()
  readonly dealsLoad = new LoadState()
  /** False until the first due-opportunity request has ended, so the badge can stay empty. */
  dealsAnswered = false
  tabs: Record<Section, boolean> = { tasks: true, deals: false }
  /**
   * Whether the deals section and the links are laid out: once the first day's tasks have been
   * answered, so that the rows arriving above them cannot push them down, and at the latest
   * LOWER_LISTS_WAIT_MS after the first entry.
   */
  lowerListsShown = false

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

  /** True while the due-task request is running, or waits for the profile to be sent. */
  get loadingTasks(): boolean {
    return this.waitingForProfile || this.tasksLoad.phase === 'loading'
  }

  /** How the screen's two loads stand together: one failure line says either failed. */
  get load(): LoadView {
    const { tasksLoad, dealsLoad } = this
    return { phase: phaseOf([tasksLoad.phase, dealsLoad.phase]), failure: tasksLoad.failure ?? dealsLoad.failure, gone: false }
  }

  /** Whether a row of either section is on show. */
  get shown(): boolean {
    return this.dueTasks.length > 0 || this.dueOpportunities.length > 0
  }

  /** Resolves with whether both sections are now the service's. */
  enter(): Promise<boolean> {
    this.tabs = { tasks: true, deals: false }
    if (!this.lowerListsShown && this.lowerListsTimer === undefined) {
      this.lowerListsTimer = this.deps.clock.setTimeout(() => this.showLowerLists(), LOWER_LISTS_WAIT_MS)
    }
    return this.loadBoth(this.deps.clock.now())
  }

  /** Loads both sections again, keeping the shown day and which sections are open. */
  refresh(): Promise<boolean> {
    return this.loadBoth(this.deadline)
  }

  /** Resolves with whether the day's tasks are now the service's (not while the profile is awaited). */
  getTasks(day: Date): Promise<boolean> {
    this.deadline = day
    this.dueTasks = []
    const userId = this.deps.appState.user?.id
    this.waitingForProfile = userId === undefined
    if (userId === undefined) return Promise.resolve(false)
    return this.sendTaskQuery(userId)
  }

  /** To be called whenever the user profile in the app state changes. */
  profileArrived(): Promise<boolean> {
    const userId = this.deps.appState.user?.id
    if (!this.waitingForProfile || userId === undefined) return Promise.resolve(false)
    this.waitingForProfile = false
    return this.sendTaskQuery(userId)
  }

  prevTasks(): Promise<boolean> {
    return this.getTasks(addDays(this.deadline, -1))
  }

  nextTasks(): Promise<boolean> {
    return this.getTasks(addDays(this.deadline, 1))
  }

  tab(section: Section): void {
    this.tabs[section] = !this.tabs[section]
  }

  private loadBoth(day: Date): Promise<boolean> {
    return Promise.all([this.loadDeals(), this.getTasks(day)]).then((loaded) => loaded.every((done) => done))
  }

  private sendTaskQuery(userId: Id): Promise<boolean> {
    const day = formatDateStyle(this.deadline, 'yyyy-MM-dd')
    const path = '/crm/tasks/?is_complete=false&deadline=' + day + '&assignee=' + userId
    return this.tasksLoad.run(async (current) => {
      try {
        const response = await this.deps.api.get<DueTask[]>(path, undefined, list)
        if (current()) this.dueTasks = Array.isArray(response.data) ? response.data : []
      } finally {
        this.showLowerLists()
      }
    })
  }

  private showLowerLists(): void {
    if (this.lowerListsTimer !== undefined) this.deps.clock.clearTimeout(this.lowerListsTimer)
    this.lowerListsTimer = undefined
    this.lowerListsShown = true
  }

  private loadDeals(): Promise<boolean> {
    return this.dealsLoad.run(async (current) => {
      try {
        const response = await this.deps.api.get<DueOpportunity[]>('/crm/opportunities/due/', undefined, list)
        if (current()) this.dueOpportunities = Array.isArray(response.data) ? response.data : []
      } finally {
        this.dealsAnswered = true
      }
    })
  }
}

export const taskPath = (task: DueTask): string => `/app/task/${encodeURIComponent(String(task.id))}`
export const dealPath = (deal: DueOpportunity): string => `/app/opportunities/${encodeURIComponent(String(deal.id))}`
