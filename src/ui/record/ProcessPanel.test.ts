import { describe, expect, it } from 'vitest'
import type { UserProfile } from '../../services/auth-types'
import type { FormSummary } from '../../services/zelvo'
import { PROCESS_KINDS, type ProcessKindName } from './process-kinds'
import { ProcessPanel } from './ProcessPanel'
import { FakeApi, FakeZelvo, settle } from './testing'

const form = (id: number, type = 'Sales'): FormSummary => ({ id, name: `Form ${id}`, type })

/**
 * An Error in place of the list makes loading the forms fail. The panel is made for id '12', the
 * id of RECORD, and the user matters only for the answer data.
 */
function panelFor(kind: ProcessKindName, formList: FormSummary[] | Error, user?: UserProfile) {
  const fake = new FakeApi()
  const zelvo = new FakeZelvo()
  zelvo.forms = formList
  const panel = new ProcessPanel({ api: fake.api, zelvo: zelvo.zelvo, appState: { user } }, PROCESS_KINDS[kind], '12')
  return { panel, fake, zelvo }
}

const RECORD = { id: 12, name: 'Acme' }
/** The screen's load is the newest when the forms come. */
const newest = () => true

describe('the process panel', () => {
  it.each([
    { name: 'account', kind: 'account', type: 'account', entryData: '12,Acme', carriesType: false },
    { name: 'lead', kind: 'lead', type: 'lead', entryData: '12,12', carriesType: false },
    { name: 'opportunity', kind: 'opportunity', type: 'sales', entryData: '12,Acme', carriesType: true },
    { name: 'task', kind: 'task', type: 'task', entryData: '12,Acme', carriesType: true },
  ] as const)('builds the processes of an $name from its active forms', async ({ kind, type, entryData, carriesType }) => {
    const { panel, zelvo } = panelFor(kind, [form(7), form(8)])
    await panel.load(RECORD, newest)
    expect(zelvo.queries).toEqual([{ type, status: 'active' }])
    expect(panel.processes[0]).toEqual({ id: 7, name: 'Form 7', uniqueId: '7_12', entryData, ...(carriesType ? { type: 'Sales' } : {}) })
    expect(panel.processes.map((p) => p.id)).toEqual([7, 8])
  })

  // One active form, stored elsewhere: who shows it at once, and what the selector and the service see.
  it.each([
    { name: 'account', kind: 'account', shown: 7, choice: undefined, patches: [] },
    { name: 'lead', kind: 'lead', shown: 7, choice: 7, patches: ['patchObject Lead 12 {"form":7}'] },
    { name: 'opportunity', kind: 'opportunity', shown: null, choice: undefined, patches: [] },
    { name: 'task', kind: 'task', shown: null, choice: undefined, patches: [] },
  ] as const)('with one active form and another stored, the $name shows $shown', async ({ kind, shown, choice, patches }) => {
    const { panel, fake } = panelFor(kind, [form(7)])
    await panel.load({ ...RECORD, form: { id: 3 } }, newest)
    expect(panel.zelvoWorkflow).toBe(shown)
    expect(panel.choice?.id).toBe(choice)
    expect(fake.sent).toEqual(patches)
  })

  // Several forms, the second one stored on the record.
  it.each([
    { name: 'account', kind: 'account', shown: null, choice: undefined, patches: [] },
    { name: 'lead', kind: 'lead', shown: 8, choice: 8, patches: ['patchObject Lead 12 {"form":8}'] },
    { name: 'opportunity', kind: 'opportunity', shown: 8, choice: 8, patches: [] },
    { name: 'task', kind: 'task', shown: 8, choice: 8, patches: [] },
  ] as const)('with several forms, the $name shows the stored one: $shown', async ({ kind, shown, choice, patches }) => {
    const { panel, fake } = panelFor(kind, [form(7), form(8)])
    await panel.load({ ...RECORD, form: { id: 8 } }, newest)
    expect(panel.zelvoWorkflow).toBe(shown)
    expect(panel.choice?.id).toBe(choice)
    expect(fake.sent).toEqual(patches)
  })

  it('shows nothing and sends nothing when the stored form is not among the processes', async () => {
    const { panel, fake } = panelFor('lead', [form(7), form(8)])
    await panel.load({ ...RECORD, form: { id: 99 } }, newest)
    expect([panel.zelvoWorkflow, panel.choice, fake.sent]).toEqual([null, null, []])
  })

  it.each([
    { name: 'account: shows, never stores, leaves the selector', kind: 'account', stored: 3, type: 'Sales', choice: undefined, patches: [], form: 3 },
    { name: 'lead: stores every time', kind: 'lead', stored: 7, type: 'Sales', choice: 7, patches: ['patchObject Lead 12 {"form":7}'], form: 7 },
    { name: 'opportunity: stores a new sales process', kind: 'opportunity', stored: 3, type: 'Sales', choice: 7, patches: ['patchObject Opportunity 12 {"form":7}'], form: 7 },
    { name: 'opportunity: not the stored one again', kind: 'opportunity', stored: 7, type: 'Sales', choice: 7, patches: [], form: 7 },
    { name: 'opportunity: not a related process', kind: 'opportunity', stored: 3, type: undefined, choice: 7, patches: [], form: 3 },
    { name: 'task: stores a new task process and takes the task answered', kind: 'task', stored: 3, type: 'Task', choice: 7, patches: ['patchObject Task 12 {"form":7}'], form: 7 },
  ] as const)('showProcess, $name', async ({ kind, stored, type, choice, patches, form: formAfter }) => {
    const { panel, fake } = panelFor(kind, [])
    // What a store answers: the record, changed (only the task takes it).
    fake.answer('patchObject', { ...RECORD, name: 'Answered', form: { id: formAfter } })
    await panel.load({ ...RECORD, form: { id: stored } }, newest)
    await panel.showProcess({ id: 7, name: 'Form 7', uniqueId: '7_12', entryData: '12,Acme', type })
    expect([panel.zelvoWorkflow, panel.uniqueId, panel.entryData]).toEqual([7, '7_12', '12,Acme'])
    expect(panel.choice?.id).toBe(choice)
    expect(fake.sent).toEqual(patches)
    expect(panel.record?.form).toEqual({ id: formAfter })
    expect(panel.record?.name).toBe(kind === 'task' && patches.length > 0 ? 'Answered' : 'Acme')
  })

  it('keeps the widget when storing the process fails', async () => {
    const { panel, fake } = panelFor('lead', [form(7)])
    fake.fail('patchObject', 500)
    await panel.load(RECORD, newest)
    expect([panel.zelvoWorkflow, fake.alerts]).toEqual([7, []])
  })

  it.each([
    { name: 'opportunity', kind: 'opportunity', shown: null },
    { name: 'task', kind: 'task', shown: null },
    { name: 'lead', kind: 'lead', shown: 7 },
  ] as const)('the empty choice hides the widget only where offered: $name', async ({ kind, shown }) => {
    // showProcess works here without a loaded record, so the first call puts form 7 in the widget
    // and only the empty choice can take it away. A lead ignores that choice and keeps 7.
    const { panel } = panelFor(kind, [])
    await panel.showProcess({ id: 7, name: 'Form 7', uniqueId: '7_12', entryData: '12,12', type: 'Task' })
    await panel.showProcess(null)
    expect(panel.zelvoWorkflow).toBe(shown)
  })

  it.each([
    { name: 'account', kind: 'account', hidden: true },
    { name: 'lead', kind: 'lead', hidden: false },
    { name: 'opportunity', kind: 'opportunity', hidden: true },
    { name: 'task', kind: 'task', hidden: true },
  ] as const)('entering again hides the widget first: $name $hidden', async ({ kind, hidden }) => {
    // The forms are not loaded in this test, so the widget shows form 7 only through showProcess,
    // and what is left after enter is the work of enter alone.
    const { panel } = panelFor(kind, [form(7)])
    await panel.showProcess({ id: 7, name: 'Form 7', uniqueId: '7_12', entryData: '12,12', type: 'Task' })
    panel.enter()
    expect(panel.zelvoWorkflow).toBe(hidden ? null : 7)
  })

  it('takes nothing of forms that come once a newer load of the screen has begun', async () => {
    const { panel, fake } = panelFor('lead', [form(7)])
    await panel.load(RECORD, () => false)
    expect([panel.processes, panel.zelvoWorkflow, fake.sent]).toEqual([[], null, []])
  })

  it('fails, with the selector empty and no widget, when the forms fail to load', async () => {
    const { panel, fake } = panelFor('account', new Error('offline'))
    await expect(panel.load(RECORD, newest)).rejects.toThrow('offline')
    expect([panel.processes, panel.zelvoWorkflow, fake.alerts]).toEqual([[], null, []])
  })

  it.each([
    { name: 'a full profile', user: { id: 1, user_data: { username: 'ann', display_name: 'Ann Lee' } }, answerData: 'ann,Ann Lee' },
    { name: 'a profile without user_data', user: { id: 1 }, answerData: ',' },
    { name: 'a profile lacking the display name', user: { id: 1, user_data: { username: 'ann' } }, answerData: 'ann,' },
    { name: 'no profile', user: undefined, answerData: ',' },
  ])('hands the widget the answer data of $name', ({ user, answerData }) => {
    // The comma stays when a part is missing, so the first part is still the username and the
    // second the display name: no profile gives a lone comma.
    expect(panelFor('account', [], user).panel.answerData).toBe(answerData)
  })

  it('is present for a task only while the task has a stored form', async () => {
    const { panel } = panelFor('task', [])
    await panel.load({ ...RECORD, form: null }, newest)
    expect(panel.present).toBe(false)
    await panel.load({ ...RECORD, form: 3 }, newest)
    expect(panel.present).toBe(true)
  })

  it("moves the record's stored form only once storing it has succeeded", async () => {
    const { panel, fake } = panelFor('opportunity', [])
    const held = fake.hold('patchObject')
    await panel.load({ ...RECORD, form: { id: 3 } }, newest)
    const showing = panel.showProcess({ id: 7, name: 'Form 7', uniqueId: '7_12', entryData: '12,Acme', type: 'Sales' })
    expect(panel.record?.form).toEqual({ id: 3 })
    await (await held).answer({})
    await showing
    await settle()
    expect(panel.record?.form).toEqual({ id: 7 })
  })
})
