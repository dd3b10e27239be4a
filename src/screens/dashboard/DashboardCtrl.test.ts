/*
 * Tests the dashboard: its due deals, the open tasks of one day, stepping that day, and the moment
 * the lists below the tasks are laid out. The setup fixes the clock and uses a fake service whose
 * requests can be held, so a test decides when and in which order answers arrive. On entry the
 * deals are requested before the tasks, and the order of the held requests depends on that. While
 * requests are held, enter() and the day steps are started without awaiting them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { systemClock, type Clock } from '../../platform/clock'
import type { AppState } from '../../services/app-state-types'
import { FakeApi, type Held } from '../../ui/record/testing'
import { DashboardCtrl, dealPath, LOWER_LISTS_WAIT_MS, taskPath } from './DashboardCtrl'

const AUTH = { access_token: 'x', name: 'Acme Sales', sub_domain: 'acme' }

/**
 * With signedInFully false the sign-in data is there but the user is not, which is the state
 * before the profile has arrived.
 */
function setUp(now = new Date(2026, 5, 15, 9, 30), signedInFully = true) {
  const server = new FakeApi()
  const user = signedInFully ? { id: 5 } : undefined
  const appState: AppState = { auth: AUTH, user, host: 'http://zelvo.test', onDeleteObject: () => Promise.resolve() }
  // Every call gives a new Date, so a controller that changes its date cannot change the clock.
  const clock: Clock = { ...systemClock, now: () => new Date(now) }
  const ctrl = new DashboardCtrl({ api: server.api, appState, clock })
  return { server, appState, ctrl }
}

/** Holds the next `count` requests, in the order they will be sent. */
const hold = (server: FakeApi, count: number) => Array.from({ length: count }, () => server.hold('get'))

/**
 * The query that the tests expect: open tasks of one day and one assignee, with the day written as
 * yyyy-MM-dd.
 */
const taskQuery = (day: string, user = 5) => `get /crm/tasks/?is_complete=false&deadline=${day}&assignee=${user}`

describe('DashboardCtrl entering', () => {
  it('opens the tasks section, asks for the due deals and for today\'s open tasks of the user', async () => {
    const { server, ctrl } = setUp()
    // Held in sending order, deals first and tasks second; swapping the names would answer the
    // wrong request.
    const [deals, tasks] = hold(server, 2)
    // Set the wrong way round, to show that entering opens the tasks section and closes the deals.
    ctrl.tabs = { tasks: false, deals: true }
    void ctrl.enter()
    expect(ctrl.title).toBe('Acme Sales')
    expect(ctrl.tabs).toEqual({ tasks: true, deals: false })
    expect(server.sent).toEqual(['get /crm/opportunities/due/', taskQuery('2026-06-15')])
    expect(ctrl.loadingTasks).toBe(true)
    expect(ctrl.dealsAnswered).toBe(false)

    // The inner await yields the held request once it has been made, the outer one lets its answer
    // take effect.
    await (await tasks)?.answer([{ id: 1, name: 'Call Ann', deadline: '2026-06-15', is_complete: false }])
    expect(ctrl.dueTasks.map((t) => t.name)).toEqual(['Call Ann'])
    expect(ctrl.loadingTasks).toBe(false)
    await (await deals)?.answer([])
    expect(ctrl.dealsAnswered).toBe(true)
    expect(ctrl.dueOpportunities).toEqual([])
  })

  it('empties the tasks at once on a new entry, but keeps the earlier deal rows until the new ones arrive', async () => {
    const { server, ctrl } = setUp()
    // The answer depends on the path: only the deals path contains 'due', while the task query has
    // 'deadline'.
    server.answer('get', (path: unknown) => (String(path).includes('due') ? [{ id: 3, name: 'Big deal' }] : [{ id: 1, name: 'Call Ann' }]))
    await ctrl.enter()
    // Moves on to 16 June, so that the later check for the 15th shows that a new entry returns to
    // today.
    await ctrl.nextTasks()
    expect(ctrl.dueTasks).toHaveLength(1)

    // Holds both requests of the second entry, so what is checked next is the state before any
    // answer.
    hold(server, 2)
    void ctrl.enter()
    expect(ctrl.dueTasks).toEqual([])
    expect(ctrl.loadingTasks).toBe(true)
    expect(ctrl.deadline.getDate()).toBe(15)
    expect(ctrl.dueOpportunities.map((d) => d.name)).toEqual(['Big deal'])
  })

  // The number is the place in the sending order: 0 is the deals, 1 the tasks. If the deals fail,
  // the tasks are still held and so still loading.
  it.each([
    { name: 'a failed task request', which: 1, loading: false },
    { name: 'a failed deal request', which: 0, loading: true },
  ])('keeps what was shown after $name, and the screen says that its load failed', async ({ which, loading }) => {
    const { server, ctrl } = setUp()
    const held = hold(server, 2)
    ctrl.dueOpportunities = [{ id: 3, name: 'Kept' }]
    const entered = ctrl.enter()
    await (await held[which])?.fail(500)
    expect(ctrl.loadingTasks).toBe(loading)
    expect(ctrl.dueTasks).toEqual([])
    expect(ctrl.dueOpportunities).toEqual([{ id: 3, name: 'Kept' }])
    // True after a failure as well: it tells that the deal request has ended, not that it brought
    // rows.
    expect(ctrl.dealsAnswered).toBe(which === 0)
    expect([ctrl.load.phase, ctrl.load.failure]).toEqual(['error', { status: 500 }])
    // The other section now loads well, yet the screen keeps its failure and enter() resolves to
    // false.
    await (await held[1 - which])?.answer([])
    expect(await entered).toBe(false)
    expect(ctrl.load.phase).toBe('error')
  })

  it('refreshes to a screen that is up to date only when both sections load', async () => {
    const { server, ctrl } = setUp()
    // Makes both requests fail; the answer set below then lets the refresh recover, which must
    // also clear the earlier failure.
    server.fail('get', 500)
    expect(await ctrl.enter()).toBe(false)
    server.answer('get', [])
    expect(await ctrl.refresh()).toBe(true)
    expect([ctrl.load.phase, ctrl.load.failure, ctrl.loadingTasks]).toEqual(['done', null, false])
  })
})

describe('DashboardCtrl stepping the day', () => {
  // The cases cross the ends of months and years, where changing the day number alone would go
  // wrong. The months in date count from zero, so [2026, 1, 28] is 28 February.
  it.each([
    { name: 'back from the 1st of March', from: new Date(2026, 2, 1, 18, 45), step: 'prevTasks', day: '2026-02-28', date: [2026, 1, 28] },
    { name: 'back from the 1st of March of a leap year', from: new Date(2028, 2, 1, 18, 45), step: 'prevTasks', day: '2028-02-29', date: [2028, 1, 29] },
    { name: 'forward from the 31st of December', from: new Date(2026, 11, 31, 18, 45), step: 'nextTasks', day: '2027-01-01', date: [2027, 0, 1] },
    { name: 'back from the 1st of January', from: new Date(2027, 0, 1, 18, 45), step: 'prevTasks', day: '2026-12-31', date: [2026, 11, 31] },
    { name: 'forward from the 30th of April', from: new Date(2026, 3, 30, 18, 45), step: 'nextTasks', day: '2026-05-01', date: [2026, 4, 1] },
  ] as const)('$name shows $day at the same time of day and asks for it', async ({ from, step, day, date }) => {
    const { server, ctrl } = setUp(from)
    await ctrl.enter()
    await ctrl[step]()
    expect([ctrl.deadline.getFullYear(), ctrl.deadline.getMonth(), ctrl.deadline.getDate()]).toEqual(date)
    // Only the date moves; 18:45 stays, so a step is not a jump to midnight.
    expect([ctrl.deadline.getHours(), ctrl.deadline.getMinutes()]).toEqual([18, 45])
    expect(server.sent.at(-1)).toBe(taskQuery(day))
  })

  it('empties the list and reads "Loading" again while the new day loads', async () => {
    const { server, ctrl } = setUp()
    server.answer('get', [{ id: 1, name: 'Today' }])
    await ctrl.enter()
    // Set after the first load, so it holds just the request of the new day.
    hold(server, 1)
    void ctrl.prevTasks()
    expect(ctrl.dueTasks).toEqual([])
    expect(ctrl.loadingTasks).toBe(true)
  })

  it.each([
    { name: 'in the order sent', order: [0, 1] },
    { name: 'the older one last', order: [1, 0] },
  ])('fills the list only with the response for the day in the header, responses arriving $name', async ({ order }) => {
    const { server, ctrl } = setUp()
    // The three requests are the deals, today's tasks and yesterday's tasks; the deals are left
    // without an answer.
    const [, today, yesterday] = hold(server, 3)
    void ctrl.enter()
    void ctrl.prevTasks()
    // Wrapped in functions so that nothing is answered until the order of the case calls for it.
    const answers = [async () => (await today)?.answer([{ id: 1, name: 'Today' }]), async () => (await yesterday)?.answer([{ id: 2, name: 'Yesterday' }])]
    await answers[order[0] as number]?.()
    await answers[order[1] as number]?.()
    // With the older answer last, 'Today' arrives when the header already shows yesterday, and it
    // must not replace the newer rows.
    expect(ctrl.dueTasks.map((t) => t.name)).toEqual(['Yesterday'])
    expect(ctrl.loadingTasks).toBe(false)
  })

  it('keeps "Loading" while only an older day\'s request has ended', async () => {
    const { server, ctrl } = setUp()
    const [, today] = hold(server, 3)
    void ctrl.enter()
    void ctrl.nextTasks()
    // Today's request fails after the step to tomorrow, so its end must neither stop the loading
    // nor touch the list.
    await (await today)?.fail(500)
    expect(ctrl.loadingTasks).toBe(true)
    expect(ctrl.dueTasks).toEqual([])
  })
})

describe('DashboardCtrl before the profile has arrived', () => {
  it('waits with the task query, "Loading" meanwhile, and sends it for the shown day once told', async () => {
    const { server, appState, ctrl } = setUp(new Date(2026, 5, 15), false)
    // Resolves although the task query has not been sent, so entering does not hang on the
    // profile.
    await ctrl.enter()
    // Stepping while waiting changes the day but sends nothing; the query sent later asks for 16
    // June, not for the day of entry.
    await ctrl.nextTasks()
    expect(server.sent).toEqual(['get /crm/opportunities/due/'])
    expect(ctrl.loadingTasks).toBe(true)

    server.answer('get', [{ id: 9, name: 'Tomorrow' }])
    // The user must be in the app state before the controller is told, since the query takes the
    // assignee's id from there.
    appState.user = { id: 42 }
    // Told twice at the same time, the controller still sends one task query.
    await Promise.all([ctrl.profileArrived(), ctrl.profileArrived()])
    expect(server.sent).toEqual(['get /crm/opportunities/due/', taskQuery('2026-06-16', 42)])
    expect(ctrl.dueTasks.map((t) => t.name)).toEqual(['Tomorrow'])
    expect(ctrl.loadingTasks).toBe(false)
  })

  it('sends nothing more when told of a profile it was not waiting for', async () => {
    const { server, ctrl } = setUp()
    await ctrl.enter()
    await ctrl.profileArrived()
    // The two are the deals and the tasks of enter(); no waiting query was left to send.
    expect(server.sent).toHaveLength(2)
  })
})

describe('DashboardCtrl sections and refresh', () => {
  it('flips a section with tab and keeps the day and the sections on refresh', async () => {
    const { server, ctrl } = setUp()
    await ctrl.enter()
    // Entering leaves tasks open and deals closed, so one flip each reverses both.
    ctrl.tab('tasks')
    ctrl.tab('deals')
    await ctrl.prevTasks()
    // Unlike enter(), refresh() keeps 14 June and the flipped sections while it requests both
    // lists again.
    await ctrl.refresh()
    expect(ctrl.tabs).toEqual({ tasks: false, deals: true })
    expect(server.sent.slice(-2)).toEqual(['get /crm/opportunities/due/', taskQuery('2026-06-14')])
  })

  it('leads rows to the task detail and the opportunity detail', () => {
    // The task path is singular and the opportunity path plural, so neither can be derived from
    // the other.
    expect(taskPath({ id: 7, name: 't' })).toBe('/app/task/7')
    expect(dealPath({ id: 12, name: 'd' })).toBe('/app/opportunities/12')
  })
})

describe('DashboardCtrl lists below the tasks', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // A failure counts like an answer here; otherwise the lower lists would have to wait for the
  // time limit.
  it.each([
    { name: 'answered', settle: (held: Held) => held.answer([{ id: 1, name: 'Call Ann' }]) },
    { name: 'failed', settle: (held: Held) => held.fail(500) },
  ])('are laid out once the first day\'s tasks have $name, and stay through later entries and days', async ({ settle }) => {
    const { server, ctrl } = setUp()
    const [deals, tasks] = hold(server, 2)
    void ctrl.enter()
    await (await deals)?.answer([{ id: 3, name: 'Big deal' }])
    // The answered deals alone do not bring up the lower lists; they wait for the tasks.
    expect(ctrl.lowerListsShown).toBe(false)
    await settle((await tasks)!)
    expect(ctrl.lowerListsShown).toBe(true)

    // Covers the deals and tasks of the second entry and the tasks of the step, all unanswered, so
    // the lists are shown because they were shown before.
    hold(server, 3)
    void ctrl.enter()
    void ctrl.prevTasks()
    expect(ctrl.lowerListsShown).toBe(true)
  })

  it.each([
    { name: 'the tasks are slow', signedInFully: true },
    { name: 'the profile, and so the task query, has not come', signedInFully: false },
  ])('are laid out after the longest wait when $name', async ({ signedInFully }) => {
    // Put in place before enter() starts the wait, so that the test can move the time itself.
    vi.useFakeTimers()
    const { server, ctrl } = setUp(new Date(2026, 5, 15), signedInFully)
    // Neither request is answered, so the time limit is the only thing that can bring up the
    // lists. Without the profile the second hold stays unused.
    hold(server, 2)
    void ctrl.enter()
    // One millisecond short of the limit nothing is shown yet; the next one reaches it exactly.
    vi.advanceTimersByTime(LOWER_LISTS_WAIT_MS - 1)
    expect(ctrl.lowerListsShown).toBe(false)
    vi.advanceTimersByTime(1)
    expect(ctrl.lowerListsShown).toBe(true)
  })
})
